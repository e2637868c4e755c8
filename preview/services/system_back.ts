/*
 * Keeps the app's back handlers in the world's shared array, in the order they subscribed.
 */
import type { SystemBack } from '../../src/platform/system_back/system_back';
import type { PreviewWorld } from '../world';

export function createPreviewSystemBack(world: PreviewWorld): SystemBack {
  return {
    subscribe(handler) {
      world.backHandlers.push(handler);
      return {
        remove: () => {
          const at = world.backHandlers.lastIndexOf(handler);
          // After a second remove the index can be -1, and splice(-1, 1) would take out the last
          // handler, which belongs to another subscriber.
          if (at >= 0) world.backHandlers.splice(at, 1);
        },
      };
    },
  };
}
