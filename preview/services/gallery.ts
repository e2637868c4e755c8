/*
 * Saving writes a log line only, once the world is found to hold a file at that path; otherwise
 * the promise rejects.
 */
import type { Gallery } from '../../src/platform/gallery/gallery';
import type { PreviewWorld } from '../world';

export function createPreviewGallery(world: PreviewWorld): Gallery {
  return {
    async save(path) {
      if (!world.files.get().some((f) => f.path === path)) throw new Error(`no file at ${path}`);
      world.writeLog(`写真に保存: ${path}`);
    },
  };
}
