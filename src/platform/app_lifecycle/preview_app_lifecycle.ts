import type { PreviewWorld } from '../preview/world';

import type { AppLifecycle } from '../lifecycle/lifecycle';

export function previewLifecycle(world: PreviewWorld): AppLifecycle {
  return { subscribe: (listener) => world.lifecycleChanges.add(listener) };
}
