import type { AndroidChannel } from '../platform/local_notifications/local_notifications';

export const NOTIFICATION_ICON = '@drawable/notification_icon';

/** The app's one notification channel; it is created only where it does not exist yet. */
export const HIGH_IMPORTANCE_CHANNEL: AndroidChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  // Android's maximum importance, one above high.
  importance: 5,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};
