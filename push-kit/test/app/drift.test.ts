/*
 * Runs each deliverable row of MESSAGE_CASES twice per situation, once through explainMessage and
 * once through a shell built on fakes, and compares the two results. A situation is a platform, an
 * app state and, in the foreground, the page on screen. The shell run hands the message over by
 * the route its state uses: the initial message, the opened-app listeners or the message
 * listeners. The outcome is then read from the fake tray, the controller's loads, the log and the
 * recorded clearings. Each run builds its own shell, so nothing carries over between rows.
 */
import type { PushMessage } from '../../../src/platform/messaging/messaging';
import type { OsName } from '../../../src/platform/os/os';
import { BASE, createShell, settle } from '../../../src/test_support/shell_fixture';
import { messageListPage } from '../../src/app_rules';
import { checkMessage, fcmAccepts, messageOf } from '../../src/check';
import { explainMessage, type Explanation } from '../../src/explain';
import { deliveredMessage, type FcmMessage } from '../../src/fcm_message';
import type { AppState, Platform, UnreadSign } from '../../src/phone';
import { MESSAGE_CASES } from '../cases';

// The kit's explanation of every message it lets through, against what the app itself does on
// the fakes its own tests use: a kit that drifts from the app's reader fails here.

type Observed = Pick<Explanation, 'shown' | 'silenced' | 'tap' | 'unread'>;

/**
 * All three spies push into one array, so `touched` keeps the order of the clearing calls. The
 * order counts, because toEqual compares `signs` element by element: badge before ios-counter
 * would fail.
 */
async function shellFor(platform: Platform) {
  const shell = await createShell({ os: platform as OsName });
  const { fakes } = shell;
  const touched: UnreadSign[] = [];
  const note = (sign: UnreadSign) => () => touched.push(sign);
  const spies = [
    jest.spyOn(fakes.localNotifications, 'cancelAll').mockImplementation(async () => {
      // The mock replaces the fake's own cancelAll, so the tray has to be emptied here too;
      // observe takes an entry left in it for a shown notification.
      note('tray')();
      fakes.localNotifications.tray = [];
    }),
    jest.spyOn(fakes.appGroup, 'setInt').mockImplementation(async () => void note('ios-counter')()),
    jest.spyOn(fakes.badge, 'remove').mockImplementation(async () => void note('badge')()),
  ];
  return { ...shell, touched, restore: () => spies.forEach((spy) => spy.mockRestore()) };
}

/** What the app does with the message on its fakes: what it shows, loads and clears. */
async function observe(
  platform: Platform,
  appState: AppState,
  message: PushMessage,
  page: string | null,
): Promise<Observed> {
  const { state, fakes, touched, restore } = await shellFor(platform);
  // A function, so that the count is taken at the call, after onWebViewCreated, and loads made
  // while starting are not taken for the tap's.
  const loadsBefore = () => fakes.controller.loads.length;
  try {
    if (appState === 'not-running') {
      // The system's notification: a tap starts the app with the message.
      if (message.notification === null)
        return { shown: null, silenced: false, tap: null, unread: { cleared: 'never', signs: [] } };
      // Set before onWebViewCreated, so the message is already waiting when the app starts; in the
      // other two states the listeners are called after it.
      fakes.messaging.initialMessage = message;
      await state.onWebViewCreated(fakes.controller);
      await settle();
      // No earlier count is subtracted here: the last load is what the tap opened, and null means
      // the controller loaded nothing at all.
      return systemShown(message, fakes.controller.loads.at(-1) ?? null, touched, fakes.log.lines);
    }
    await state.onWebViewCreated(fakes.controller);
    const initialLoads = loadsBefore();
    if (appState === 'background') {
      if (message.notification === null)
        return { shown: null, silenced: false, tap: null, unread: { cleared: 'never', signs: [] } };
      fakes.messaging.openedAppListeners.forEach((listener) => listener(message));
      await settle();
      // Without a new load the last entry would be an older page, so the count decides first and
      // an unrouted message gives null.
      const opened = fakes.controller.loads.length > initialLoads ? fakes.controller.loads.at(-1)! : null;
      return systemShown(message, opened, touched, fakes.log.lines);
    }
    // The page must be on screen before the message arrives, since the display rule looks at it on
    // arrival.
    if (page !== null) fakes.controller.navigate(page);
    fakes.messaging.messageListeners.forEach((listener) => listener(message));
    await settle();
    const [shown] = fakes.localNotifications.tray;
    // An empty tray has two causes, told apart by the notification part: with one, the app
    // silenced the message; without one, there was nothing to show.
    if (shown === undefined) {
      return {
        shown: null,
        silenced: message.notification !== null,
        tap: null,
        unread: { cleared: touched.length > 0 ? 'on-arrival' : 'never', signs: [...touched] },
      };
    }
    // Counted again after arrival, so that only loads the tap causes count as opened. `touched` is
    // not reset, so a sign cleared already on arrival would appear in `signs` as an extra entry.
    const loads = fakes.controller.loads.length;
    fakes.localNotifications.tap(shown);
    await settle();
    return {
      shown: { by: 'app', title: shown.title, body: shown.body },
      silenced: false,
      tap: {
        opens: fakes.controller.loads.length > loads ? fakes.controller.loads.at(-1)! : null,
        refusal: fakes.log.lines.find((line) => line.startsWith('push message not routed')) ?? null,
      },
      unread: { cleared: 'on-tap', signs: [...touched] },
    };
  } finally {
    // Runs after the early returns as well, once their result has been built.
    restore();
  }
}

/**
 * Used for the two states in which the system draws the notification. The fakes show nothing
 * there, so title and body come from the message, and only the opened page, the refusal line and
 * the clearings are observed.
 */
function systemShown(
  message: PushMessage,
  opened: string | null,
  touched: UnreadSign[],
  log: readonly string[],
): Observed {
  return {
    shown: {
      by: 'system',
      title: message.notification?.title ?? null,
      body: message.notification?.body ?? null,
    },
    silenced: false,
    tap: { opens: opened, refusal: log.find((line) => line.startsWith('push message not routed')) ?? null },
    unread: { cleared: 'on-tap', signs: [...touched] },
  };
}

/**
 * A validate_only check passes fcmAccepts but is not delivered, so the app has no behaviour to
 * compare it with.
 */
const accepted = MESSAGE_CASES.filter(
  ([, body]) =>
    fcmAccepts(checkMessage(body)) && (body as { validate_only?: boolean }).validate_only !== true,
);
/**
 * Without a list page of its own, a message gives three situations per platform, six in all. With
 * one, it gives four per platform, eight in all; the extra one puts that very list on screen to
 * exercise the silencing.
 */
const situations = accepted.flatMap(([name, body]) => {
  const message = deliveredMessage(messageOf(body) as FcmMessage);
  const ownList = messageListPage(BASE, message.data);
  return (['android', 'ios'] as const).flatMap((platform) => [
    [name, body, platform, 'foreground', `${BASE}mypage/`] as const,
    ...(ownList === null ? [] : [[name, body, platform, 'foreground', ownList] as const]),
    [name, body, platform, 'background', null] as const,
    [name, body, platform, 'not-running', null] as const,
  ]);
});

// Guards the filter above: if it let too few rows through, the comparisons below would pass while
// covering little.
test('every row the kit lets through is explained, on each platform and in each state', () => {
  expect(accepted.length).toBeGreaterThan(10);
});

test.each(situations)('%s: %s, %s, on %s', async (_name, body, platform, appState, page) => {
  const explanation = await explainMessage(body, { platform, appState, appApiUrl: BASE, page });
  // explainMessage takes the raw body and converts it itself; the app side needs the delivered
  // form, made here by the same two calls.
  const app = await observe(platform, appState, deliveredMessage(messageOf(body) as FcmMessage), page);
  const { shown, silenced, tap, unread } = explanation;
  // Only these four fields have a counterpart in the app; `accepted`, `delivered`, `issues` and
  // `lines` belong to the kit alone.
  expect({ shown, silenced, tap, unread }).toEqual(app);
});
