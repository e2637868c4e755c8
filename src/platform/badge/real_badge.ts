import { setBadgeCountAsync } from 'expo-notifications';

import type { AppBadge } from './badge';

export const appBadge: AppBadge = {
  async remove() {
    await setBadgeCountAsync(0);
  },
};
