import { hostOf, originOf } from './config/addresses';
import type { ConfigReader } from './config/config_store';
import type { MessagingPermissionOptions } from './platform/push_messaging';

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

/** The configuration problem that leaves the app nothing to show, or null when it can run. */
export function configurationProblem(config: ConfigReader): string | null {
  const api = config.get('APP_API_URL');
  if (api === undefined || originOf(api) === null) return 'APP_API_URL is missing or not an http(s) address';
  const storage = config.get('S3_URL');
  if (storage === undefined) return 'S3_URL is missing';
  try {
    if (hostOf(storage) === '') return 'S3_URL has no host';
  } catch {
    return 'S3_URL is not an address';
  }
  return null;
}
