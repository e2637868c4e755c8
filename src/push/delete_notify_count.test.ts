/*
 * Runs deleteNotifyCount on fake services for iOS and Android and checks the tray, the stored
 * counter and the icon badge afterwards. The first step is awaited and may reject; the badge
 * removal runs detached, so tests call settle before they look at its effect.
 */
import { createFakeServices, type FakeServices } from '../platform/fake_services';
import type { LocalNotificationRequest } from '../platform/local_notifications/local_notifications';
import { settle } from '../test_support/shell_fixture';

import { deleteNotifyCount, type NotifyCountPort } from './delete_notify_count';

const SHOWN = { id: 1, title: 't', body: 'b', payload: '{}' } as LocalNotificationRequest;

/** Just what the clearing uses: the services and the state's notifications. */
function clearing(os: 'android' | 'ios') {
  const fakes = createFakeServices({ os });
  const port: NotifyCountPort = { services: fakes.services, localNotifications: fakes.localNotifications };
  return { fakes, clear: () => deleteNotifyCount(port) };
}

/**
 * Sets all three unread signs on either system, so that a test also shows which one a clearing
 * leaves alone.
 */
function shellWithUnread(os: 'android' | 'ios') {
  const shell = clearing(os);
  shell.fakes.localNotifications.tray = [SHOWN];
  shell.fakes.appGroup.values.set('notifyCount', 4);
  shell.fakes.badge.count = 4;
  return shell;
}

describe('deleteNotifyCount', () => {
  // iOS zeroes the counter and keeps the tray; Android empties the tray and keeps the counter at
  // 4. The badge ends at 0 on both.
  test.each([
    ['ios', [SHOWN], 0],
    ['android', [], 4],
  ] as const)('%s: tray, counter and badge after a clearing', async (os, tray, counter) => {
    const { clear, fakes } = shellWithUnread(os);
    await clear();
    await settle();
    expect(fakes.localNotifications.tray).toEqual(tray);
    expect(fakes.appGroup.values.get('notifyCount')).toBe(counter);
    expect(fakes.badge.count).toBe(0);
  });

  test.each([
    ['ios', (fakes: FakeServices) => jest.spyOn(fakes.appGroup, 'setInt')],
    ['android', (fakes: FakeServices) => jest.spyOn(fakes.localNotifications, 'cancelAll')],
  ] as const)('%s: a failed first step rejects and leaves the badge', async (os, firstStep) => {
    const { clear, fakes } = shellWithUnread(os);
    firstStep(fakes).mockRejectedValue(new Error('platform said no'));
    await expect(clear()).rejects.toThrow('platform said no');
    // The rejected await ends the function before the badge removal starts, so the count is still
    // 4.
    expect(fakes.badge.count).toBe(4);
  });

  test('the badge removal is not waited for, and its failure is only logged', async () => {
    const { clear, fakes } = shellWithUnread('android');
    // This promise never settles, so a clearing that awaited it would hang here until the test
    // timed out.
    jest.spyOn(fakes.badge, 'remove').mockReturnValue(new Promise(() => {}));
    await expect(clear()).resolves.toBeUndefined();
    jest.spyOn(fakes.badge, 'remove').mockRejectedValue(new Error('no launcher'));
    await clear();
    await settle();
    expect(fakes.log.lines).toEqual(['badge removal failed: no launcher']);
  });

  test('nothing to clear, and two clearings back to back, end as one', async () => {
    const { clear, fakes } = clearing('ios');
    await Promise.all([clear(), clear()]);
    await settle();
    expect(fakes.appGroup.values.get('notifyCount')).toBe(0);
    // Clearings are not merged: each removes the badge once, even with nothing unread.
    expect(fakes.calls.calls.filter((c) => c.startsWith('badge.'))).toEqual(['badge.remove', 'badge.remove']);
  });
});
