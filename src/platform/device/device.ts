export interface DeviceInformation {
  /** The user-visible OS release of an Android device, such as "14" or "8.1.0". */
  androidRelease(): Promise<string>;
  /** Android ID or iOS identifier for vendor; null when the platform has none. */
  deviceId(): Promise<string | null>;
}
