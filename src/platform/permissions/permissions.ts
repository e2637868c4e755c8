export type PermissionRole = 'storage' | 'camera' | 'exactAlarm' | 'postNotifications';

export interface Permissions {
  /** Asks for the permission; resolves with the platform's answer, which callers do not examine. */
  request(role: PermissionRole): Promise<string>;
}
