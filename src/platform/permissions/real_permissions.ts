import { Platform } from 'react-native';
import {
  canScheduleExactAlarms,
  openSettings,
  PERMISSIONS,
  request,
  requestNotifications,
} from 'react-native-permissions';

import type { PermissionRole, Permissions } from './permissions';

const ANDROID = {
  storage: PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE,
  camera: PERMISSIONS.ANDROID.CAMERA,
} as const;

async function requestExactAlarms(): Promise<string> {
  if (await canScheduleExactAlarms()) return 'granted';
  // Android has no dialog for it: the system's alarm-permission screen is the only way to ask.
  await openSettings('alarms');
  return 'settings';
}

export function createRealPermissions(): Permissions {
  return {
    async request(role: PermissionRole) {
      if (Platform.OS === 'android') {
        if (role === 'exactAlarm') return requestExactAlarms();
        if (role === 'postNotifications')
          return (await requestNotifications(['alert', 'sound', 'badge'])).status;
        return request(ANDROID[role]);
      }
      // iOS has no storage permission; its documents folder is the app's own.
      if (role === 'camera') return request(PERMISSIONS.IOS.CAMERA);
      return 'unavailable';
    },
  };
}
