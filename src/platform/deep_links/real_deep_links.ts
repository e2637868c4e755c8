import { Linking } from 'react-native';

import type { DeepLinkSource } from './deep_links';

export function createRealDeepLinks(): DeepLinkSource {
  return {
    getInitialLink: () => Linking.getInitialURL(),
    subscribe(listener) {
      return Linking.addEventListener('url', (event: { url?: string | null }) => listener(event.url ?? null));
    },
  };
}
