import type { MessagingPermissionOptions } from './platform/messaging/messaging';

export const MESSAGING_PERMISSION: MessagingPermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

/**
 * Android releases from 14 on ask for exact alarms and notification posting at start-up. Older
 * releases report dotted forms such as "8.1.0"; their major number decides. Anything else is not
 * a release number and asks for neither.
 */
export function needsRecentAndroidPermissions(release: string): boolean {
  const match = /^(\d+)(\.\d+)*$/.exec(release.trim());
  return match !== null && Number(match[1]) > 13;
}
