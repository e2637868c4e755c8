import type { PreviewWorld } from '../preview/world';

import type { AppLifecycle } from './app_lifecycle';

export function previewLifecycle(world: PreviewWorld): AppLifecycle {
  return { subscribe: (listener) => world.lifecycleChanges.add(listener) };
}
