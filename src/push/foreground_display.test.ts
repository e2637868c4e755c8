/*
 * Feeds push messages to the listeners of a shell built on fakes and checks the outcome: a
 * notification in the tray, a cleared unread count, or just a log line. The page on screen is set
 * first, because the display step compares its address with the message list the message names.
 * The work runs detached from the listener, so results are read only after settle. The last group
 * tests the id sources alone.
 */
import type { PushMessage } from '../platform/messaging/messaging';
import type { OsName } from '../platform/os/os';
import { createShell, settle, BASE } from '../test_support/shell_fixture';

import { notificationIdSource, randomNotificationIdSource } from './notification_id';
import { ANDROID_NOTIFICATION_DETAILS } from './notification_settings';

const LIST_7 = `${BASE}mypage/message/list/7`;
const NOTICE = { title: '新着メッセージ', body: '本文' };

/**
 * A null page skips the navigation, leaving a web view that has been created but has no page yet.
 */
async function shellOnPage(page: string | null, os: OsName = 'android') {
  const shell = await createShell({ os });
  await shell.state.onWebViewCreated(shell.fakes.controller);
  if (page !== null) shell.fakes.controller.navigate(page);
  // The spies go in after the web view is created, so calls made during start-up are not counted.
  const cancelAll = jest.spyOn(shell.fakes.localNotifications, 'cancelAll');
  const setInt = jest.spyOn(shell.fakes.appGroup, 'setInt');
  // Listeners return before the display work is done; without settle the expectations would run
  // too early.
  const deliver = async (message: PushMessage) => {
    shell.fakes.messaging.messageListeners.forEach((listener) => listener(message));
    await settle();
  };
  // A clearing calls cancelAll on Android and setInt on iOS, so the sum counts clearings on either
  // system.
  const cleared = () => cancelAll.mock.calls.length + setInt.mock.calls.length;
  return { ...shell, deliver, cleared };
}

describe('foreground message display', () => {
  // A message without a notification part clears the count on whatever page. With one, it is
  // silenced only if the page address equals the list address letter for letter: id 7 matches
  // .../list/7, but not .../list/7/ or the upper-case form. A missing id is compared as the text
  // "null", and letter_id plays no part.
  test.each([
    ['a data-only message on a list page', LIST_7, { data: { trelix_message_id: '7' } }, 'clear'],
    ['a data-only message on another page', `${BASE}mypage/`, { data: {} }, 'clear'],
    [
      'its message list on screen',
      LIST_7,
      { data: { trelix_message_id: '7' }, notification: NOTICE },
      'clear',
    ],
    ['another page', `${BASE}mypage/`, { data: { trelix_message_id: '7' }, notification: NOTICE }, 'show'],
    [
      'another message list',
      `${BASE}mypage/message/list/8`,
      { data: { trelix_message_id: '7' }, notification: NOTICE },
      'show',
    ],
    [
      'the list address in other letter case',
      LIST_7.toUpperCase(),
      { data: { trelix_message_id: '7' }, notification: NOTICE },
      'show',
    ],
    [
      'the list with a trailing slash',
      `${LIST_7}/`,
      { data: { trelix_message_id: '7' }, notification: NOTICE },
      'show',
    ],
    [
      'a letter whose page is open',
      `${BASE}mypage/note/page/detail/5`,
      { data: { letter_id: '5' }, notification: NOTICE },
      'show',
    ],
    [
      'no message id: compared with .../list/null',
      `${BASE}mypage/message/list/`,
      { data: {}, notification: NOTICE },
      'show',
    ],
    [
      'no message id on the page .../list/null',
      `${BASE}mypage/message/list/null`,
      { data: {}, notification: NOTICE },
      'clear',
    ],
    ['no page yet', null, { data: { trelix_message_id: '7' }, notification: NOTICE }, 'show'],
  ] as const)('%s: %s', async (_name, page, message, outcome) => {
    const shell = await shellOnPage(page);
    await shell.deliver(message);
    expect(shell.fakes.localNotifications.tray).toHaveLength(outcome === 'show' ? 1 : 0);
    // Showing and clearing exclude each other: a message that is shown leaves the unread count
    // alone.
    expect(shell.cleared()).toBe(outcome === 'clear' ? 1 : 0);
  });

  test('the notification shown: title, body, channel settings and the data as JSON payload', async () => {
    const shell = await shellOnPage(`${BASE}mypage/`);
    const data = { trelix_message_id: '7', letter_id: '5', extra: 'é' };
    await shell.deliver({ data, notification: NOTICE });
    const [shown] = shell.fakes.localNotifications.tray;
    // The shell runs as Android here, so the badge number is a fixed 0; the stored count is read
    // on iOS only.
    expect(shown).toEqual({
      id: expect.any(Number),
      title: '新着メッセージ',
      body: '本文',
      payload: JSON.stringify(data),
      android: ANDROID_NOTIFICATION_DETAILS,
      ios: { badgeNumber: 0 },
    });
    // The payload has to decode to the same data, because a tap on the notification routes by it.
    expect(JSON.parse(shown!.payload)).toEqual(data);
    expect(ANDROID_NOTIFICATION_DETAILS).toMatchObject({
      channelId: 'high_importance_channel',
      priority: 0,
      autoCancel: true,
      ongoing: false,
    });
  });

  test('a title without body shows the title alone', async () => {
    const shell = await shellOnPage(`${BASE}mypage/`);
    await shell.deliver({ data: {}, notification: { title: 'だけ' } });
    // The absent body becomes an explicit null in the request.
    expect(shell.fakes.localNotifications.tray[0]).toMatchObject({ title: 'だけ', body: null });
  });

  test('two messages in quick succession: two notifications with their own ids', async () => {
    const shell = await shellOnPage(`${BASE}mypage/`);
    const message = { data: { trelix_message_id: '7' }, notification: NOTICE };
    // Both messages are handed over with no settle between them, so the two displays overlap while
    // each waits for the page address.
    shell.fakes.messaging.messageListeners.forEach((listener) => {
      listener(message);
      listener(message);
    });
    await settle();
    const ids = shell.fakes.localNotifications.tray.map((n) => n.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });

  test('the notification part is the one the message had when it arrived', async () => {
    const shell = await shellOnPage(`${BASE}mypage/`);
    const message: PushMessage = { data: {}, notification: NOTICE };
    shell.fakes.messaging.messageListeners.forEach((listener) => listener(message));
    // The listener takes the notification part before it returns. Were it read only in the
    // detached work, this change would turn the message into a data-only one and nothing would be
    // shown.
    message.notification = null;
    await settle();
    expect(shell.fakes.localNotifications.tray[0]?.title).toBe(NOTICE.title);
  });

  // A missing count is passed on as null and not turned into 0.
  test.each([
    ['holding 3', 3, { badgeNumber: 3 }],
    ['missing', undefined, { badgeNumber: null }],
  ])('iOS with "notifyCount" %s', async (_name, stored, ios) => {
    const shell = await shellOnPage(`${BASE}mypage/`, 'ios');
    if (stored !== undefined) shell.fakes.appGroup.values.set('notifyCount', stored);
    await shell.deliver({ data: {}, notification: NOTICE });
    expect(shell.fakes.localNotifications.tray[0]?.ios).toEqual(ios);
  });

  type Shell = Awaited<ReturnType<typeof shellOnPage>>;
  // Each case fails before the show call: asking for the page, reading the count, or encoding the
  // data, where JSON.stringify throws on a BigInt. The count cases run as iOS because Android
  // never reads it.
  test.each([
    [
      '"notifyCount" holds text',
      'ios',
      (shell: Shell) => shell.fakes.appGroup.values.set('notifyCount', '3'),
      {},
    ],
    [
      'the app group cannot be read',
      'ios',
      (shell: Shell) => jest.spyOn(shell.fakes.appGroup, 'getInt').mockRejectedValue(new Error('no suite')),
      {},
    ],
    [
      'the page address cannot be asked',
      'android',
      (shell: Shell) => (shell.fakes.controller.currentUrlError = new Error('web view gone')),
      {},
    ],
    ['the data cannot be encoded', 'android', () => {}, { big: BigInt(1) }],
  ] as const)('%s: nothing shown, nothing cleared, a debug line', async (_name, os, breakIt, data) => {
    const shell = await shellOnPage(`${BASE}mypage/`, os);
    breakIt(shell);
    await shell.deliver({ data, notification: NOTICE });
    expect(shell.fakes.localNotifications.tray).toEqual([]);
    expect(shell.cleared()).toBe(0);
    // The pattern fixes the name of the failed step and leaves the error text open, as it differs
    // from case to case.
    expect(shell.fakes.log.lines).toEqual([expect.stringMatching(/^foreground message display failed: /)]);
  });

  test('a failing show is logged and goes no further', async () => {
    const shell = await shellOnPage(`${BASE}mypage/`);
    jest.spyOn(shell.fakes.localNotifications, 'show').mockRejectedValue(new Error('denied'));
    await shell.deliver({ data: {}, notification: NOTICE });
    // Showing is a detached step of its own, so its failure is logged under another name than the
    // failures before it.
    expect(shell.fakes.log.lines).toEqual(['local notification failed: denied']);
  });

  test('tapping the shown notification routes by the same data', async () => {
    const shell = await shellOnPage(`${BASE}mypage/`);
    await shell.deliver({ data: { trelix_message_id: '7' }, notification: NOTICE });
    const [shown] = shell.fakes.localNotifications.tray;
    shell.fakes.localNotifications.tap(shown!);
    await settle();
    // The id 7 travels through the payload into the address that is loaded. The page set up at the
    // start was navigated to, not loaded, so it is not in this list.
    expect(shell.fakes.controller.loads).toEqual([LIST_7]);
  });
});

describe('notification ids', () => {
  // The first id is the seed itself. After 2147483647 the next one is -2147483648, which keeps the
  // ids within a signed 32-bit integer.
  test.each([
    ['counts up from the seed', 41, [41, 42, 43]],
    ['wraps within 32 bits signed', 2 ** 31 - 2, [2 ** 31 - 2, 2 ** 31 - 1, -(2 ** 31)]],
  ])('%s', (_name, seed, ids) => {
    const next = notificationIdSource(seed);
    expect(ids.map(() => next())).toEqual(ids);
  });

  // The start is the first eight hex digits halved and rounded down: ffffffff gives 2147483647,
  // and 80000001 gives 1073741824, which is 2 to the power of 30.
  test.each([
    ['the lowest random id', '00000000', 0],
    ['the highest random id', 'ffffffff', 2 ** 31 - 1],
    ['only the first 32 bits count', '80000001' + 'f'.repeat(24), 2 ** 30],
  ])('a random start from %s is a non-negative 31-bit id', (_name, randomId, first) => {
    expect(randomNotificationIdSource(() => randomId)()).toBe(first);
  });

  test('the random start is drawn once, with the first id, and the ids count up from it', () => {
    // Hex 54 is 84, and half of that is the first id, 42.
    const randomId = jest.fn(() => '00000054');
    const next = randomNotificationIdSource(randomId);
    // Creating the source draws nothing; the random id is asked for with the first call of next
    // and then kept.
    expect(randomId).not.toHaveBeenCalled();
    expect([next(), next(), next()]).toEqual([42, 43, 44]);
    expect(randomId).toHaveBeenCalledTimes(1);
  });
});
