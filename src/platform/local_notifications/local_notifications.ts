export interface AndroidChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

export interface LocalNotificationSettings {
  androidDefaultIcon: string;
  iosRequestAlert: boolean;
  iosRequestSound: boolean;
  iosRequestBadge: boolean;
  iosPresentAlert: boolean;
  iosPresentSound: boolean;
  iosPresentBadge: boolean;
}

/**
 * What a notification itself sets on Android. Name, importance, lights and vibration belong to
 * its channel, and the small icon to the manifest.
 */
export interface AndroidNotificationDetails {
  channelId: string;
  /** Android's priority levels, -2 to 2: below Android 8 only. */
  priority: number;
  playSound: boolean;
  autoCancel: boolean;
  ongoing: boolean;
}

interface IosNotificationDetails {
  /** Absent: the notification sets no badge number. */
  badgeNumber: number | null;
}

export interface LocalNotificationRequest {
  id: number;
  title: string | null;
  body: string | null;
  payload: string;
  android: AndroidNotificationDetails;
  ios: IosNotificationDetails;
}

export interface LaunchDetails {
  launchedByNotificationTap: boolean;
  payload: string | null;
}

export interface LocalNotifications {
  createAndroidChannel(channel: AndroidChannel): Promise<void>;
  initialize(settings: LocalNotificationSettings, onTap: (payload: string | null) => void): Promise<void>;
  getLaunchDetails(): Promise<LaunchDetails | null>;
  show(request: LocalNotificationRequest): Promise<void>;
  cancelAll(): Promise<void>;
}
