import { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';

import type { LocalNotificationSettings } from './local_notifications';

/** Asks iOS for what the app's notifications may do: alert, sound and badge, as the settings ask. */
export async function requestPresentationPermission(settings: LocalNotificationSettings): Promise<void> {
  await requestPermissionsAsync({
    ios: {
      allowAlert: settings.iosRequestAlert,
      allowSound: settings.iosRequestSound,
      allowBadge: settings.iosRequestBadge,
    },
  });
}
