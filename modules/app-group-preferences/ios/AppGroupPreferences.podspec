Pod::Spec.new do |s|
  s.name           = 'AppGroupPreferences'
  s.version        = '1.0.0'
  s.summary        = 'Integers in the shared preferences of an app group'
  s.description    = 'Reads and writes integers in UserDefaults(suiteName:) for the app and the other programs of its app group.'
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.license        = { type: 'UNLICENSED' }
  s.platforms      = { :ios => '16.4' }
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.resource_bundles = { 'AppGroupPreferences_privacy' => ['PrivacyInfo.xcprivacy'] }
  s.source_files = '**/*.swift'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES'
  }
end
