import ExpoModulesCore

final class AppGroupUnavailableException: GenericException<String> {
  override var reason: String {
    "The app group '\(param)' has no shared preferences"
  }
}

final class AppGroupNotEntitledException: GenericException<String> {
  override var reason: String {
    "The app is not entitled to the app group '\(param)': check its App Groups entitlement"
  }
}

final class NotAnIntegerException: GenericException<String> {
  override var reason: String {
    "The value stored under '\(param)' is not an integer"
  }
}

// Larger integers would lose digits on the way to JavaScript.
private let largestExactInteger: Int64 = 9_007_199_254_740_991

// UserDefaults(suiteName:) hands out a private, unshared store for a group the app is not
// entitled to; only the group's container tells the two apart.
private func checkEntitlement(_ suiteName: String) throws {
  guard FileManager.default.containerURL(forSecurityApplicationGroupIdentifier: suiteName) != nil else {
    throw AppGroupNotEntitledException(suiteName)
  }
}

private func sharedDefaults(_ suiteName: String) throws -> UserDefaults {
  try checkEntitlement(suiteName)
  guard let defaults = UserDefaults(suiteName: suiteName) else {
    throw AppGroupUnavailableException(suiteName)
  }
  return defaults
}

/// Booleans and fractions are numbers to UserDefaults too; only a whole number counts here.
private func isExactInteger(_ stored: Any) -> Bool {
  guard let number = stored as? NSNumber,
    CFGetTypeID(number) == CFNumberGetTypeID(),
    !CFNumberIsFloatType(number as CFNumber)
  else {
    return false
  }
  let value = number.int64Value
  return value >= -largestExactInteger && value <= largestExactInteger
}

public class AppGroupPreferencesModule: Module {
  public func definition() -> ModuleDefinition {
    Name("AppGroupPreferences")

    AsyncFunction("checkAppGroup") { (suiteName: String) throws in
      try checkEntitlement(suiteName)
    }

    // Null for a missing key; anything else that is not an integer is an error, where
    // integer(forKey:) alone would read it as 0.
    AsyncFunction("getInteger") { (suiteName: String, key: String) throws -> Int? in
      let defaults = try sharedDefaults(suiteName)
      guard let stored = defaults.object(forKey: key) else {
        return nil
      }
      guard isExactInteger(stored) else {
        throw NotAnIntegerException(key)
      }
      return defaults.integer(forKey: key)
    }

    AsyncFunction("setInteger") { (suiteName: String, key: String, value: Int) throws in
      try sharedDefaults(suiteName).set(value, forKey: key)
    }
  }
}
