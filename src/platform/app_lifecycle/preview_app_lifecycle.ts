import type { AppLifecycle } from '../lifecycle/lifecycle';
import type { PreviewWorld } from '../preview/world';

export function previewLifecycle(world: PreviewWorld): AppLifecycle {
  return { subscribe: (listener) => world.lifecycleChanges.add(listener) };
}
