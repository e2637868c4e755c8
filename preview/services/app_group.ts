import type { AppGroupPreferences } from '../../src/platform/app_group/app_group';
import type { PreviewWorld } from '../world';

/** Shared preferences of the app group, held in memory and shown in the panel. */
export function createPreviewAppGroup(world: PreviewWorld): AppGroupPreferences {
  return {
    setAppGroup: async (groupId) => world.writeLog(`app group: ${groupId}`),
    getInt: async (key) => world.appGroup.get()[key] ?? null,
    async setInt(key, value) {
      if (!Number.isInteger(value)) throw new Error(`${key} must be an integer`);
      world.appGroup.update((all) => ({ ...all, [key]: value }));
    },
  };
}
