/*
 * Removes the badge by setting the world's shared value to null.
 */
import type { AppBadge } from '../../src/platform/badge/badge';
import type { PreviewWorld } from '../world';

export function createPreviewBadge(world: PreviewWorld): AppBadge {
  return { remove: async () => world.badge.set(null) };
}
