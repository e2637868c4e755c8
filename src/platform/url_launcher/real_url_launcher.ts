import { Linking } from 'react-native';

import type { UrlLauncher } from './url_launcher';

export const urlLauncher: UrlLauncher = {
  openExternal: (url) => Linking.openURL(url),
};
