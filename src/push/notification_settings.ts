/*
 * Holds the constants for local notifications: the settings given at initialisation, and the
 * channel and behaviour of the ones shown on Android.
 */
import type {
  AndroidNotificationDetails,
  LocalNotificationSettings,
} from '../platform/local_notifications/local_notifications';

import { HIGH_IMPORTANCE_CHANNEL, NOTIFICATION_ICON } from './android_channel';

/**
 * Push set-up passes this to initialize on each run, so a web view made again hands over the same
 * values.
 */
export const LOCAL_NOTIFICATION_SETTINGS: LocalNotificationSettings = {
  androidDefaultIcon: NOTIFICATION_ICON,
  iosRequestAlert: true,
  iosRequestSound: true,
  iosRequestBadge: true,
  iosPresentAlert: true,
  iosPresentSound: true,
  iosPresentBadge: true,
};

/** Every foreground message shown on Android carries these. */
export const ANDROID_NOTIFICATION_DETAILS: AndroidNotificationDetails = {
  channelId: HIGH_IMPORTANCE_CHANNEL.id,
  // Android's default priority.
  priority: 0,
  playSound: true,
  autoCancel: true,
  ongoing: false,
};
