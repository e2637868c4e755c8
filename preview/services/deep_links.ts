/*
 * Gives the address's "link" parameter as the initial link, null without one, and adds listeners
 * to the world's links.
 */
import type { DeepLinkSource } from '../../src/platform/deep_links/deep_links';
import type { PreviewWorld } from '../world';

export function createPreviewDeepLinks(world: PreviewWorld, initialLink: string | null): DeepLinkSource {
  return {
    getInitialLink: async () => initialLink,
    subscribe: (listener) => world.links.add(listener),
  };
}
