import type { FakeServices } from '../platform/fake/fake_services';
import type { LocalNotificationRequest } from '../platform/local_notifications';
import { createShell, settle } from '../test_support/shell_fixture';

const SHOWN = { id: 1, title: 't', body: 'b', payload: '{}' } as LocalNotificationRequest;

async function shellWithUnread(os: 'android' | 'ios') {
  const shell = await createShell({ os });
  shell.fakes.localNotifications.tray = [SHOWN];
  shell.fakes.appGroup.values.set('notifyCount', 4);
  shell.fakes.badge.count = 4;
  return shell;
}

describe('deleteNotifyCount', () => {
  test.each([
    ['ios', [SHOWN], 0],
    ['android', [], 4],
  ] as const)('%s: tray, counter and badge after a clearing', async (os, tray, counter) => {
    const { state, fakes } = await shellWithUnread(os);
    await state.deleteNotifyCount();
    await settle();
    expect(fakes.localNotifications.tray).toEqual(tray);
    expect(fakes.appGroup.values.get('notifyCount')).toBe(counter);
    expect(fakes.badge.count).toBe(0);
  });

  test.each([
    ['ios', (fakes: FakeServices) => jest.spyOn(fakes.appGroup, 'setInt')],
    ['android', (fakes: FakeServices) => jest.spyOn(fakes.localNotifications, 'cancelAll')],
  ] as const)('%s: a failed first step rejects and leaves the badge', async (os, firstStep) => {
    const { state, fakes } = await shellWithUnread(os);
    firstStep(fakes).mockRejectedValue(new Error('platform said no'));
    await expect(state.deleteNotifyCount()).rejects.toThrow('platform said no');
    expect(fakes.badge.count).toBe(4);
  });

  test('the badge removal is not waited for, and its failure is only logged', async () => {
    const { state, fakes } = await shellWithUnread('android');
    jest.spyOn(fakes.badge, 'remove').mockReturnValue(new Promise(() => {}));
    await expect(state.deleteNotifyCount()).resolves.toBeUndefined();
    jest.spyOn(fakes.badge, 'remove').mockRejectedValue(new Error('no launcher'));
    await state.deleteNotifyCount();
    await settle();
    expect(fakes.log.lines).toEqual(['badge removal failed: no launcher']);
  });

  test('nothing to clear, and two clearings back to back, end as one', async () => {
    const { state, fakes } = await createShell({ os: 'ios' });
    await Promise.all([state.deleteNotifyCount(), state.deleteNotifyCount()]);
    await settle();
    expect(fakes.appGroup.values.get('notifyCount')).toBe(0);
    expect(fakes.calls.calls.filter((c) => c.startsWith('badge.'))).toEqual(['badge.remove', 'badge.remove']);
  });
});
