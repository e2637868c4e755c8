import type { PreviewWorld } from '../preview/world';

import type { SystemBack } from './system_back';

export function previewSystemBack(world: PreviewWorld): SystemBack {
  return {
    subscribe(handler) {
      world.backHandlers.push(handler);
      return {
        remove: () => {
          const at = world.backHandlers.lastIndexOf(handler);
          if (at >= 0) world.backHandlers.splice(at, 1);
        },
      };
    },
  };
}
