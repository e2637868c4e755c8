/*
 * Hands lifecycle listeners to the world's lifecycleChanges and returns what add gives.
 */
import type { AppLifecycle } from '../../src/platform/lifecycle/lifecycle';
import type { PreviewWorld } from '../world';

export function createPreviewLifecycle(world: PreviewWorld): AppLifecycle {
  return { subscribe: (listener) => world.lifecycleChanges.add(listener) };
}
