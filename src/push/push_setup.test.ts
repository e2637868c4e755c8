/*
 * Runs the whole push set-up against fakes and checks two things: the order of its platform calls,
 * and the roads by which a message reaches routing. The fakes write their calls into one shared
 * list, so the order can be compared across messaging and notifications. Launch data must be in
 * the fakes before onWebViewCreated, because the set-up reads it while running; taps and message
 * events are fired afterwards through the listeners the set-up left behind.
 */
import type { PushMessage } from '../platform/messaging/messaging';
import { FakeWebViewController } from '../platform/web_view/fake_web_view_controller';
import { createShell, deferred, settle, type Shell, BASE } from '../test_support/shell_fixture';

const LETTER_5 = `${BASE}mypage/note/page/detail/5`;
const LIST_7 = `${BASE}mypage/message/list/7`;

/**
 * The calls of a first set-up on Android, in order. The held-step tests below use positions in
 * this list: index 3 means three calls finish before createAndroidChannel starts.
 */
const ANDROID_STEPS = [
  'messaging.onTokenRefresh',
  'messaging.getInitialMessage',
  'messaging.onMessageOpenedApp',
  'notifications.createAndroidChannel',
  'messaging.onMessage',
  'notifications.initialize',
  'notifications.getLaunchDetails',
];

/**
 * The prepare callback runs before the web view is handed over, the last moment at which launch
 * data can still be seen by the set-up.
 */
async function setUp(os: 'android' | 'ios' = 'android', prepare: (shell: Shell) => void = () => {}) {
  const shell = await createShell({ os });
  prepare(shell);
  // Calls made while the shell was built and prepared lie before this mark and are left out of
  // setUpCalls.
  const before = shell.fakes.calls.calls.length;
  await shell.state.onWebViewCreated(shell.fakes.controller);
  // Launch messages are routed detached from the set-up, so their loads may still be outstanding
  // when onWebViewCreated resolves.
  await settle();
  // A function rather than a list: it slices at the time of asking, so calls made after setUp
  // returned are included.
  return { ...shell, setUpCalls: () => shell.fakes.calls.calls.slice(before) };
}

function routedMessages(shell: Shell): PushMessage[] {
  const routed: PushMessage[] = [];
  // Bound before the spy goes in; looked up later, the name would lead back to the spy and
  // recurse.
  const original = shell.state.handleMessage.bind(shell.state);
  jest.spyOn(shell.state, 'handleMessage').mockImplementation((message) => {
    routed.push(message);
    return original(message);
  });
  return routed;
}

describe('push set-up order', () => {
  test.each([
    ['android', ANDROID_STEPS],
    ['ios', ANDROID_STEPS.filter((call) => call !== 'notifications.createAndroidChannel')],
  ] as const)('%s: the steps in their order', async (os, expected) => {
    const { setUpCalls } = await setUp(os);
    expect(setUpCalls()).toEqual(expected);
  });

  test('the channel and the initialisation settings', async () => {
    const { fakes } = await setUp();
    expect([...fakes.localNotifications.channels.values()]).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 5,
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
      },
    ]);
    expect(fakes.localNotifications.settings).toEqual({
      androidDefaultIcon: '@drawable/notification_icon',
      iosRequestAlert: true,
      iosRequestSound: true,
      iosRequestBadge: true,
      iosPresentAlert: true,
      iosPresentSound: true,
      iosPresentBadge: true,
    });
  });

  // Makes one platform call hang on a promise the test controls, so the set-up can be observed
  // while it waits at that step.
  const hold = <T extends object>(target: T, method: keyof T, shell: Shell, held: Promise<never>) =>
    jest.spyOn(target, method as never).mockImplementation((() => {
      // The spy replaces the fake's method together with its recording, so the call is noted here
      // under a name that marks it as held.
      shell.fakes.calls.record(`held ${String(method)}`);
      return held;
    }) as never);

  test.each([
    [
      'launch message',
      (s: Shell, held: Promise<never>) => hold(s.fakes.messaging, 'getInitialMessage', s, held),
      1,
    ],
    [
      'channel',
      (s: Shell, held: Promise<never>) => hold(s.fakes.localNotifications, 'createAndroidChannel', s, held),
      3,
    ],
    [
      'local notifications',
      (s: Shell, held: Promise<never>) => hold(s.fakes.localNotifications, 'initialize', s, held),
      5,
    ],
    [
      'launch details',
      (s: Shell, held: Promise<never>) => hold(s.fakes.localNotifications, 'getLaunchDetails', s, held),
      6,
    ],
  ] as const)(
    'the %s step is waited for, and its error ends the set-up there',
    async (step, holdStep, index) => {
      const shell = await createShell();
      const held = deferred<never>();
      holdStep(shell, held.promise);
      const before = shell.fakes.calls.calls.length;
      const running = shell.state.onWebViewCreated(shell.fakes.controller);
      await settle();
      const started = shell.fakes.calls.calls.slice(before);
      // For the channel row, index 3, the list holds the first three steps and then "held
      // createAndroidChannel"; a longer list would mean the set-up had run on without waiting.
      expect(started.slice(0, -1)).toEqual(ANDROID_STEPS.slice(0, index));
      expect(started.at(-1)).toMatch(/^held /);
      held.reject(new Error(`${step} broke`));
      // runPushSetup catches the error of a step and logs it, so this resolves although the step
      // was rejected.
      await running;
      // Nothing was called after the rejection, so the later steps were dropped and not merely
      // delayed.
      expect(shell.fakes.calls.calls.slice(before)).toEqual(started);
      expect(shell.fakes.log.lines.at(-1)).toMatch(/^push set-up stopped at .*: .* broke$/);
    },
  );

  test('on iOS the set-up goes on past the channel step without a channel', async () => {
    const { fakes, setUpCalls } = await setUp('ios');
    expect(fakes.localNotifications.channels.size).toBe(0);
    // This subscription is the step right after the channel, so its presence shows the skipped
    // channel did not end the set-up.
    expect(setUpCalls()).toContain('messaging.onMessage');
  });
});

describe('roads into routing', () => {
  test('launched from the launcher: nothing routed, the count untouched', async () => {
    const { fakes, setUpCalls } = await setUp();
    expect(fakes.controller.loads).toEqual([]);
    // Routing clears the count before anything else, so a missing cancelAll shows that
    // handleMessage was never entered.
    expect(setUpCalls()).not.toContain('notifications.cancelAll');
  });

  test('launched by a system notification: the launch message is routed once', async () => {
    const message = { data: { letter_id: '5' }, notification: { title: 't', body: 'b' } };
    const { fakes } = await setUp('android', (shell) => (shell.fakes.messaging.initialMessage = message));
    expect(fakes.controller.loads).toEqual([LETTER_5]);
  });

  test.each([
    ['a message list', '{"trelix_message_id":"7"}', [LIST_7], true],
    ['no page ("{}")', '{}', [], true],
    ['an absent payload', null, [], false],
    ['an empty payload', '', [], false],
    ['a payload that is not JSON', 'letter 5', [], false],
    ['a JSON array', '[{"letter_id":"5"}]', [], false],
  ])('launched by a local notification naming %s', async (_name, payload, loads, cleared) => {
    const shell = await setUp('android', (s) => {
      s.fakes.localNotifications.launchDetails = { launchedByNotificationTap: true, payload };
    });
    expect(shell.fakes.controller.loads).toEqual(loads);
    // "{}" decodes to a message without a page, which still clears the count; a payload that fails
    // to decode is stopped before routing.
    expect(shell.setUpCalls().includes('notifications.cancelAll')).toBe(cleared);
    // An absent payload is turned into an empty one before decoding, so both rows log the same
    // reason; only the shared prefix is compared.
    if (!cleared) expect(shell.fakes.log.lines.at(-1)).toMatch(/^launch notification not routed: /);
  });

  test('launch details that report no tap route nothing', async () => {
    const shell = await setUp('android', (s) => {
      // The payload would be routable, so the flag alone keeps it from loading a page.
      s.fakes.localNotifications.launchDetails = {
        launchedByNotificationTap: false,
        payload: '{"letter_id":"5"}',
      };
    });
    expect(shell.fakes.controller.loads).toEqual([]);
  });

  test('each road reaches routing once per event', async () => {
    const shell = await createShell();
    // The spy has to be in place before the web view is created, because both launch messages are
    // routed during the set-up.
    const routed = routedMessages(shell);
    shell.fakes.messaging.initialMessage = { data: { letter_id: '1' } };
    shell.fakes.localNotifications.launchDetails = {
      launchedByNotificationTap: true,
      payload: '{"letter_id":"2"}',
    };
    await shell.state.onWebViewCreated(shell.fakes.controller);
    shell.fakes.messaging.openedAppListeners.forEach((listener) => listener({ data: { letter_id: '3' } }));
    shell.fakes.localNotifications.onTap?.('{"letter_id":"4"}');
    await settle();
    // The launch message step comes before the launch notification step, which gives 1 and 2; the
    // opened-app event and the tap follow in the order they are fired here.
    expect(routed.map((m) => m.data.letter_id)).toEqual(['1', '2', '3', '4']);
    // Messages 2 and 4 were rebuilt from a payload, which carries only the data map, so their
    // notification part is null.
    expect(routed[1]?.notification).toBeNull();
    expect(routed[3]?.notification).toBeNull();
    expect(shell.fakes.controller.loads).toEqual(
      ['1', '2', '3', '4'].map((id) => `${BASE}mypage/note/page/detail/${id}`),
    );
  });

  test('a token refresh registers the token afresh', async () => {
    const { fakes, state } = await setUp();
    // Spying after the set-up is early enough: the listener looks up updateFcmToken when it fires.
    // The token it receives is not passed on, as the registration asks for the current one itself.
    const update = jest.spyOn(state, 'updateFcmToken').mockResolvedValue();
    fakes.messaging.tokenRefreshListeners.forEach((listener) => listener('new-token'));
    expect(update).toHaveBeenCalledTimes(1);
  });

  test('a foreground message is displayed through the subscription', async () => {
    const { fakes } = await setUp();
    fakes.controller.navigate(`${BASE}mypage/`);
    fakes.messaging.messageListeners.forEach((listener) =>
      listener({ data: { letter_id: '9' }, notification: { title: 'お知らせ', body: '本文' } }),
    );
    await settle();
    expect(fakes.localNotifications.tray.map((n) => n.title)).toEqual(['お知らせ']);
  });

  test('the subscriptions stay, and a web view made again does not double them', async () => {
    const shell = await setUp();
    const { fakes, state } = shell;
    const second = new FakeWebViewController();
    await state.onWebViewCreated(second);
    await settle();
    // The first run set pushEventsSubscribed, so the second run passes over the three
    // subscriptions. With two listeners each, one event would be routed twice.
    expect(fakes.messaging.tokenRefreshListeners).toHaveLength(1);
    expect(fakes.messaging.openedAppListeners).toHaveLength(1);
    expect(fakes.messaging.messageListeners).toHaveLength(1);
    // Initialisation does not depend on that flag and is repeated with each web view.
    expect(shell.setUpCalls().filter((call) => call === 'notifications.initialize')).toHaveLength(2);
    fakes.messaging.openedAppListeners.forEach((listener) => listener({ data: { letter_id: '5' } }));
    await settle();
    // Routing reads the state's controller when the message arrives, so the listener from the
    // first run loads the page in the second view.
    expect(second.loads).toEqual([LETTER_5]);
    expect(fakes.controller.loads).toEqual([]);
  });
});
