/*
 * Shows and hides the splash through one shared flag; holds are not counted, so a single release
 * ends them.
 */
import type { Splash } from '../../src/platform/splash/splash';
import type { PreviewWorld } from '../world';

export function createPreviewSplash(world: PreviewWorld): Splash {
  return {
    hold: () => world.splashShown.set(true),
    release: async () => world.splashShown.set(false),
  };
}
