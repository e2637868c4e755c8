import type { PreviewWorld } from '../preview/world';

import type { AppBadge } from './badge';

export function previewBadge(world: PreviewWorld): AppBadge {
  return { remove: async () => world.badge.set(null) };
}
