import { NOTIFY_COUNT_KEY } from '../platform/app_group/app_group';
import type { LocalNotifications } from '../platform/local_notifications/local_notifications';
import type { PlatformServices } from '../platform/services';
import { startDetached } from '../utils/start_detached';

/** What clearing the unread signs uses of the shell state. */
export interface NotifyCountPort {
  readonly services: Pick<PlatformServices, 'os' | 'appGroup' | 'badge' | 'log'>;
  readonly localNotifications: LocalNotifications;
}

/**
 * Clears the unread signs: the iOS counter, or the Android tray, then the icon badge. A failure of
 * the first part rejects, so that a routing waiting on it loads nothing.
 */
export async function deleteNotifyCount(state: NotifyCountPort): Promise<void> {
  const { os, appGroup, badge, log } = state.services;
  if (os.name === 'ios') {
    await appGroup.setInt(NOTIFY_COUNT_KEY, 0);
  } else {
    await state.localNotifications.cancelAll();
  }
  startDetached(log, 'badge removal', () => badge.remove());
}
