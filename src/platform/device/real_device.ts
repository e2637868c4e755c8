import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInformation } from './device';

export const device: DeviceInformation = {
  async androidRelease() {
    return Device.osVersion ?? '';
  },
  async deviceId() {
    try {
      // The identifier for vendor is null until the first unlock after a restart.
      return Platform.OS === 'ios' ? await Application.getIosIdForVendorAsync() : Application.getAndroidId();
    } catch {
      return null;
    }
  },
};
