import type { AppGroupPreferences } from '../app_group/app_group';
import type { AppBadge } from '../badge/badge';
import type { LocalNotifications } from '../local_notifications/local_notifications';
import type { PreviewWorld } from './world';

export function previewLocalNotifications(world: PreviewWorld): LocalNotifications {
  return {
    createAndroidChannel: async (channel) => world.writeLog(`通知チャンネル: ${channel.id}`),
    async initialize(_settings, onTap) {
      world.localTaps.add(onTap);
    },
    getLaunchDetails: async () => null,
    async show(request) {
      const entry = {
        key: `local-${request.id}-${Date.now()}`,
        title: request.title,
        body: request.body,
        source: { kind: 'local' as const, payload: request.payload },
      };
      world.tray.update((all) => [...all.filter((e) => e.key !== entry.key), entry]);
      if (world.os === 'ios' && request.ios.badgeNumber !== null) world.badge.set(request.ios.badgeNumber);
    },
    async cancelAll() {
      world.tray.set([]);
    },
  };
}

export function previewBadge(world: PreviewWorld): AppBadge {
  return { remove: async () => world.badge.set(null) };
}

/** Shared preferences of the app group, held in memory and shown in the panel. */
export function previewAppGroup(world: PreviewWorld): AppGroupPreferences {
  return {
    setAppGroup: async (groupId) => world.writeLog(`app group: ${groupId}`),
    getInt: async (key) => world.appGroup.get()[key] ?? null,
    async setInt(key, value) {
      if (!Number.isInteger(value)) throw new Error(`${key} must be an integer`);
      world.appGroup.update((all) => ({ ...all, [key]: value }));
    },
  };
}
