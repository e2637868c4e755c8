import { AppGroupPreferences } from '../../../modules/app-group-preferences';

import type { AppGroupPreferences as Preferences } from './app_group';

/** The iOS app group's shared preferences, through the app's own native module. */
export function createRealAppGroup(): Preferences {
  let suiteName: string | null = null;
  const suite = () => {
    if (AppGroupPreferences === null) throw new Error('app-group preferences exist on iOS only');
    if (suiteName === null) throw new Error('no app group has been set');
    return { native: AppGroupPreferences, suiteName };
  };
  return {
    async setAppGroup(groupId) {
      suiteName = groupId;
      const { native } = suite();
      await native.checkAppGroup(groupId);
    },
    async getInt(key) {
      const { native, suiteName: name } = suite();
      return native.getInteger(name, key);
    },
    async setInt(key, value) {
      if (!Number.isSafeInteger(value)) throw new Error(`${value} is not an integer`);
      const { native, suiteName: name } = suite();
      await native.setInteger(name, key, value);
    },
  };
}
