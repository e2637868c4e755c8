import type { Splash } from './splash';
import type { PreviewWorld } from '../preview/world';

export function previewSplash(world: PreviewWorld): Splash {
  return {
    hold: () => world.splashShown.set(true),
    release: async () => world.splashShown.set(false),
  };
}
