import type { AppBadge } from './badge';
import type { PreviewWorld } from '../preview/world';

export function previewBadge(world: PreviewWorld): AppBadge {
  return { remove: async () => world.badge.set(null) };
}
