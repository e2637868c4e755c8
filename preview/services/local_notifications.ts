/*
 * Plays local notifications through the world: shown ones go into the tray that push messages also
 * use, and tap callbacks into localTaps. Cancelling all empties that whole tray.
 */
import type { LocalNotifications } from '../../src/platform/local_notifications/local_notifications';
import type { PreviewWorld } from '../world';

export function createPreviewLocalNotifications(world: PreviewWorld): LocalNotifications {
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
      // A null badge number leaves the current badge as it is; on Android the number is not used.
      if (world.os === 'ios' && request.ios.badgeNumber !== null) world.badge.set(request.ios.badgeNumber);
    },
    async cancelAll() {
      world.tray.set([]);
    },
  };
}
