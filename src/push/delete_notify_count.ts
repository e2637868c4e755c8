import type { WebViewExampleState } from '../shell/web_view_example_state';
import { startDetached } from './start_detached';

/** The iOS unread counter in the app group; other programs of the group may raise it. */
export const NOTIFY_COUNT_KEY = 'notifyCount';

/**
 * Clears the unread signs: the iOS counter, or the Android tray, then the icon badge. A failure of
 * the first part rejects, so that a routing waiting on it loads nothing.
 */
export async function deleteNotifyCount(state: WebViewExampleState): Promise<void> {
  const { os, appGroup, badge, log } = state.services;
  if (os.name === 'ios') {
    await appGroup.setInt(NOTIFY_COUNT_KEY, 0);
  } else {
    await state.localNotifications.cancelAll();
  }
  startDetached(log, 'badge removal', () => badge.remove());
}
