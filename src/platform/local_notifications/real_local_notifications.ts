// Each function from its own module: the library's index loads every one of its functions and
// types (and its Expo push service) with it.
import type * as Notifications from 'expo-notifications';
import { dismissAllNotificationsAsync } from 'expo-notifications/build/dismissAllNotificationsAsync';
import { getNotificationChannelAsync } from 'expo-notifications/build/getNotificationChannelAsync';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { AndroidNotificationPriority } from 'expo-notifications/build/Notifications.types';
import {
  addNotificationResponseReceivedListener,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { Platform } from 'react-native';

import type {
  AndroidChannel,
  LaunchDetails,
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationSettings,
} from './local_notifications';
import { requestPresentationPermission } from './presentation_permission';

/** The data member under which a notification carries its payload text unchanged. */
const PAYLOAD_KEY = 'payload';

// Android's own importance levels, as the library's enumeration names them. Built when asked for,
// so the library loads with the first notification rather than at start-up.
const importanceLevels = (): Record<number, Notifications.AndroidImportance> => ({
  0: AndroidImportance.NONE,
  1: AndroidImportance.MIN,
  2: AndroidImportance.LOW,
  3: AndroidImportance.DEFAULT,
  4: AndroidImportance.HIGH,
  5: AndroidImportance.MAX,
});

const priorityLevels = (): Record<number, Notifications.AndroidNotificationPriority> => ({
  [-2]: AndroidNotificationPriority.MIN,
  [-1]: AndroidNotificationPriority.LOW,
  0: AndroidNotificationPriority.DEFAULT,
  1: AndroidNotificationPriority.HIGH,
  2: AndroidNotificationPriority.MAX,
});

export function channelInput(channel: AndroidChannel): Notifications.NotificationChannelInput {
  return {
    name: channel.name,
    description: channel.description,
    importance: importanceLevels()[channel.importance] ?? AndroidImportance.DEFAULT,
    showBadge: channel.showBadge,
    enableVibrate: channel.enableVibration,
    enableLights: channel.enableLights,
    // Without a sound entry the channel keeps the system's default notification sound.
    ...(channel.playSound ? {} : { sound: null }),
  };
}

/**
 * Push notifications reach the same delegate on iOS (and an FCM tap's intent on Android): they are the
 * push library's to present and to report, never this service's.
 */
function isPush(notification: Notifications.Notification): boolean {
  const trigger: unknown = notification.request.trigger;
  return typeof trigger === 'object' && trigger !== null && 'type' in trigger && trigger.type === 'push';
}

function payloadOf(notification: Notifications.Notification): string | null {
  const payload = notification.request.content.data?.[PAYLOAD_KEY];
  return typeof payload === 'string' ? payload : null;
}

function isOwnTap(response: Notifications.NotificationResponse): boolean {
  return response.actionIdentifier === DEFAULT_ACTION_IDENTIFIER && !isPush(response.notification);
}

export function presentation(
  notification: Notifications.Notification,
  settings: LocalNotificationSettings,
): Notifications.NotificationBehavior {
  // A push message in the foreground is shown by the app as its own notification instead.
  const own = !isPush(notification);
  return {
    shouldShowBanner: own && settings.iosPresentAlert,
    shouldShowList: own && settings.iosPresentAlert,
    shouldPlaySound: own && settings.iosPresentSound,
    shouldSetBadge: own && settings.iosPresentBadge,
  };
}

export function notificationRequest(
  request: LocalNotificationRequest,
  os: 'ios' | 'android',
  settings: LocalNotificationSettings | null,
): Notifications.NotificationRequestInput {
  const { android, ios } = request;
  const playSound = os === 'ios' ? (settings?.iosPresentSound ?? true) : android.playSound;
  return {
    identifier: String(request.id),
    content: {
      title: request.title,
      body: request.body,
      data: { [PAYLOAD_KEY]: request.payload },
      sound: playSound ? 'default' : false,
      priority: priorityLevels()[android.priority] ?? AndroidNotificationPriority.DEFAULT,
      autoDismiss: android.autoCancel,
      sticky: android.ongoing,
      ...(os === 'ios' && ios.badgeNumber !== null ? { badge: ios.badgeNumber } : {}),
    },
    // On Android the channel trigger shows it at once on that channel; iOS has no channels.
    trigger: os === 'android' ? { channelId: android.channelId } : null,
  };
}

/**
 * Local notifications on expo-notifications. The Android default small icon is not set here: the
 * library's config plugin writes it into the manifest as @drawable/notification_icon.
 */
export function createRealLocalNotifications(): LocalNotifications {
  let settings: LocalNotificationSettings | null = null;
  let onTap: ((payload: string | null) => void) | null = null;
  let responses: { remove(): void } | null = null;
  // A tap is reported once: by the listener while the app runs, or as the launch details after.
  const reportedTaps = new Set<string>();
  const firstReport = (response: Notifications.NotificationResponse) => {
    const id = response.notification.request.identifier;
    if (reportedTaps.has(id)) return false;
    reportedTaps.add(id);
    return true;
  };
  const os = Platform.OS === 'ios' ? 'ios' : 'android';

  return {
    async createAndroidChannel(channel) {
      if ((await getNotificationChannelAsync(channel.id)) !== null) return;
      await setNotificationChannelAsync(channel.id, channelInput(channel));
    },

    async initialize(given, tapHandler) {
      settings = given;
      onTap = tapHandler;
      await requestPresentationPermission(given);
      setNotificationHandler({
        handleNotification: async (notification) => presentation(notification, given),
      });
      // One listener for the process; a later initialisation only changes where taps go.
      responses ??= addNotificationResponseReceivedListener((response) => {
        if (isOwnTap(response) && firstReport(response)) onTap?.(payloadOf(response.notification));
      });
    },

    async getLaunchDetails(): Promise<LaunchDetails | null> {
      const response = getLastNotificationResponse();
      if (response === null || !isOwnTap(response) || !firstReport(response)) {
        return { launchedByNotificationTap: false, payload: null };
      }
      return { launchedByNotificationTap: true, payload: payloadOf(response.notification) };
    },

    async show(request) {
      await scheduleNotificationAsync(notificationRequest(request, os, settings));
    },

    async cancelAll() {
      await dismissAllNotificationsAsync();
    },
  };
}
