import type { PreviewWorld } from '../preview/world';

import type { Gallery } from './gallery';

export function previewGallery(world: PreviewWorld): Gallery {
  return {
    async save(path) {
      if (!world.files.get().some((f) => f.path === path)) throw new Error(`no file at ${path}`);
      world.writeLog(`写真に保存: ${path}`);
    },
  };
}
