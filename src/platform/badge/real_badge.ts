// From its own module: the library's index loads all of its functions with it.
import { setBadgeCountAsync } from 'expo-notifications/build/setBadgeCountAsync';

import type { AppBadge } from './badge';

export function createRealBadge(): AppBadge {
  return {
    async remove() {
      await setBadgeCountAsync(0);
    },
  };
}
