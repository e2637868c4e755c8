import type { Directories } from '../../src/platform/directories/directories';
import type { PreviewWorld } from '../world';

/** A phone's folders; the Android one carries the built application id, as the system names it. */
export function createPreviewDirectories(
  world: PreviewWorld,
  applicationId: () => Promise<string>,
): Directories {
  return {
    externalStorage: async () =>
      world.os === 'android' ? `/storage/emulated/0/Android/data/${await applicationId()}/files` : null,
    documents: async () =>
      world.os === 'ios'
        ? '/var/mobile/Containers/Data/Application/preview/Documents'
        : '/data/user/0/preview/app_flutter',
  };
}
