import { Linking } from 'react-native';

import type { UrlLauncher } from './launcher';

export function createRealLauncher(): UrlLauncher {
  return {
    openExternal: (url) => Linking.openURL(url),
  };
}
