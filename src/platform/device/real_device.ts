import { getAndroidId, getIosIdForVendorAsync } from 'expo-application';
import { osVersion } from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInformation } from './device';

export function createRealDevice(): DeviceInformation {
  return {
    async androidRelease() {
      return osVersion ?? '';
    },
    async deviceId() {
      try {
        // The identifier for vendor is null until the first unlock after a restart.
        return Platform.OS === 'ios' ? await getIosIdForVendorAsync() : getAndroidId();
      } catch {
        // A native failure and a missing identifier mean the same here: the token goes without one.
        // eslint-disable-next-line no-restricted-syntax
        return null;
      }
    },
  };
}
