import type { PreviewWorld } from '../preview/world';

import type { Splash } from './splash';

export function previewSplash(world: PreviewWorld): Splash {
  return {
    hold: () => world.splashShown.set(true),
    release: async () => world.splashShown.set(false),
  };
}
