import type { PreviewWorld } from '../preview/world';

import type { DeviceInformation } from './device';

export function previewDevice(world: PreviewWorld): DeviceInformation {
  return {
    androidRelease: async () => '14',
    deviceId: async () => `preview-${world.os}-device`,
  };
}
