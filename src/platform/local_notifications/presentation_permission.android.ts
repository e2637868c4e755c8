import type { LocalNotificationSettings } from './local_notifications';

/**
 * Android has nothing to ask here: its notification permission is a start-up step, and its
 * channels need none. This file keeps the iOS permission module out of the Android bundle.
 */
export async function requestPresentationPermission(_settings: LocalNotificationSettings): Promise<void> {}
