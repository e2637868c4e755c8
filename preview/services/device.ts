/*
 * Answers with a fixed Android release and an id built from the played system, such as
 * "preview-ios-device".
 */
import type { DeviceInformation } from '../../src/platform/device/device';
import type { PreviewWorld } from '../world';

export function createPreviewDevice(world: PreviewWorld): DeviceInformation {
  return {
    androidRelease: async () => '14',
    deviceId: async () => `preview-${world.os}-device`,
  };
}
