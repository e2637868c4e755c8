import type { PreviewWorld } from '../preview/world';

import type { DeepLinkSource } from './deep_links';

export function previewDeepLinks(world: PreviewWorld, initialLink: string | null): DeepLinkSource {
  return {
    getInitialLink: async () => initialLink,
    subscribe: (listener) => world.links.add(listener),
  };
}
