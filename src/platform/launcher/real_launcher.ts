import { Linking } from 'react-native';

import type { UrlLauncher } from './launcher';

export const urlLauncher: UrlLauncher = {
  openExternal: (url) => Linking.openURL(url),
};
