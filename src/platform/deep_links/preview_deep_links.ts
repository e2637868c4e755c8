import type { DeepLinkSource } from './deep_links';
import type { PreviewWorld } from '../preview/world';

export function previewDeepLinks(world: PreviewWorld, initialLink: string | null): DeepLinkSource {
  return {
    getInitialLink: async () => initialLink,
    subscribe: (listener) => world.links.add(listener),
  };
}
