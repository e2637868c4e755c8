/*
 * Registers one set of tests against whichever bridge factory the caller hands in, so that
 * different bridges are held to the same expectations. Each row of the table goes through
 * runKitCase, which builds a side from the row's handlers and sender, evaluates the call's source
 * in that side's page, passes the result to callHandlerWith and flattens the ending into a plain
 * object. Two further checks read what the app tells of itself and drive its reconnect.
 * testKitCases must be called while tests are being collected, as inside a describe block.
 */
import { bridgeInfo, callHandlerWith, supports, type BridgeWindow } from '../src/bridge';
import type { BridgeErrorCode } from '../src/errors';
import { onReconnect } from '../src/reconnect';
import { HANDLER_NAMES, UNSENDABLE_RESULT_TEXT, NAME_NOT_TEXT } from '../src/wire';

import { cyclic, SERVICE, TOLD_APP, type BridgeUnderTest } from './bridge_cases';

/**
 * Takes the call's arguments as one array and may answer with a value, a promise or a throw; the
 * table uses all three.
 */
type Handler = (args: unknown[]) => unknown;

/** The app's four, giving nothing as the app's do. */
const APP_HANDLERS: Record<string, Handler> = Object.fromEntries(
  HANDLER_NAMES.map((name) => [name, () => undefined]),
);

/** A call through the kit's callHandlerWith, and how it ends: with a value or with a code. */
interface KitCase {
  title: string;
  /**
   * Laid over the app's four for this call; a name already among them is replaced, as the failing
   * UNREADCLICK row does.
   */
  handlers?: Record<string, Handler>;
  /** The call's name and arguments, as script source evaluated in the page. */
  call: string;
  /**
   * Address of the calling page; the service's own when left out.
   */
  sender?: string;
  /** The call's time-out; the cases that must end by it keep it short. */
  timeoutMs?: number;
  /** Aborts the call's signal right after the call. */
  abort?: boolean;
  /**
   * The presence of the value key tells the two shapes apart, so a call that resolves with null
   * still counts as ending with a value.
   */
  outcome: { value: unknown } | { code: BridgeErrorCode; name: string; message: string | RegExp };
}

const failed = (code: BridgeErrorCode, message: string | RegExp, name = 'BridgeError') => ({
  code,
  name,
  message,
});

/**
 * In the COUNT row 41 arrives as args[0] and the handler returns n as 42 beside an undefined
 * property, which JSON text cannot carry.
 */
const KIT_CASES: KitCase[] = [
  ...HANDLER_NAMES.map((name): KitCase => ({
    title: `the app's ${name} resolves with null`,
    call: `'${name}'`,
    outcome: { value: null },
  })),
  {
    title: "a handler's result comes back through JSON",
    handlers: { COUNT: (args) => ({ n: (args[0] as number) + 1, gone: undefined }) },
    call: "'COUNT', 41",
    outcome: { value: { n: 42 } },
  },
  {
    title: "an unregistered name: unknown-handler, in the app's words",
    call: "'NOPE'",
    outcome: failed('unknown-handler', 'No handler registered for "NOPE"'),
  },
  {
    title: 'a failing handler: handler-failed, with its message',
    handlers: {
      UNREADCLICK: () => {
        throw new Error('count store unavailable');
      },
    },
    call: "'UNREADCLICK'",
    outcome: failed('handler-failed', 'count store unavailable'),
  },
  {
    title: 'a result with no JSON form: handler-failed',
    handlers: { CYCLE: cyclic },
    call: "'CYCLE'",
    outcome: failed('handler-failed', UNSENDABLE_RESULT_TEXT),
  },
  {
    title: 'a name that is no text: bad-arguments, a TypeError',
    call: '42',
    outcome: failed('bad-arguments', NAME_NOT_TEXT, 'TypeError'),
  },
  {
    title: 'arguments with no JSON form: bad-arguments, a TypeError',
    call: "'UPDATETOKEN', 1n",
    outcome: failed('bad-arguments', /^trelixBridge\.callHandler: the arguments are not JSON: /, 'TypeError'),
  },
  {
    title: 'a handler that never answers: timeout',
    handlers: { HANG: () => new Promise(() => undefined) },
    call: "'HANG'",
    timeoutMs: 30,
    outcome: failed('timeout', 'the app did not answer "HANG" within 30 ms'),
  },
  {
    title: 'a page of another origin is never answered: timeout',
    call: "'UPDATETOKEN'",
    sender: 'https://files.example-cdn.jp/',
    timeoutMs: 30,
    outcome: failed('timeout', 'the app did not answer "UPDATETOKEN" within 30 ms'),
  },
  {
    title: 'a call aborted while the app works: aborted, and the later answer is dropped',
    handlers: { SLOW: () => new Promise((resolve) => setTimeout(() => resolve('late'), 20)) },
    call: "'SLOW'",
    abort: true,
    outcome: failed('aborted', 'the call of "SLOW" was aborted'),
  },
];

async function runKitCase(c: KitCase, bridge: BridgeUnderTest): Promise<unknown> {
  const side = bridge({ ...APP_HANDLERS, ...c.handlers }, c.sender ?? `${SERVICE}/`);
  // The brackets turn the source into an array: "'COUNT', 41" becomes ['COUNT', 41], and the first
  // element is split off as the name. The cast only satisfies the type checker; the row with 42
  // really passes a number on.
  const [name, ...args] = side.run(`[${c.call}]`) as [string, ...unknown[]];
  const controller = new AbortController();
  // Not awaited yet, so that the abort below can hit a call still under way. Rows without a
  // time-out pass Infinity and have to end by an answer, a refusal or the abort.
  const call = callHandlerWith(
    { window: side.page as BridgeWindow, timeoutMs: c.timeoutMs ?? Infinity, signal: controller.signal },
    name,
    ...args,
  );
  if (c.abort === true) controller.abort();
  try {
    return { value: await call };
  } catch (error) {
    // Copied into a plain object so that code, name and message are each compared by toEqual.
    const { code, name: errorName, message } = error as Error & { code: BridgeErrorCode };
    return { code, name: errorName, message };
  }
}

/** The kit over one side: each call's end, what the app tells of itself, and its reconnect. */
export function testKitCases(bridge: BridgeUnderTest): void {
  test.each(KIT_CASES)('through the kit: $title', async (c) => {
    const outcome = await runKitCase(c, bridge);
    // stringMatching makes a regular expression of a plain string, so a text message passes when
    // found within the actual one, and pattern characters in it would count as such.
    if ('value' in c.outcome) expect(outcome).toEqual(c.outcome);
    else expect(outcome).toEqual({ ...c.outcome, message: expect.stringMatching(c.outcome.message) });
  });

  test('the bridge tells the protocol version, the handlers the app registers, its system and version', () => {
    const { page } = bridge(APP_HANDLERS, `${SERVICE}/`);
    expect(bridgeInfo(page as BridgeWindow)).toEqual({
      protocolVersion: 1,
      handlers: [...HANDLER_NAMES],
      platform: TOLD_APP.platform,
      appVersion: TOLD_APP.appVersion,
      source: 'app',
    });
    expect([supports('UPDATETOKEN', page as BridgeWindow), supports('NOPE', page as BridgeWindow)]).toEqual([
      true,
      false,
    ]);
  });

  test.each([
    ['defined before the listener', 'before'],
    ['assigned after the listener', 'after'],
  ])("the reconnect runs the listeners and the page's own firebaseReconnect, %s", (_case, when) => {
    const side = bridge(APP_HANDLERS, `${SERVICE}/`);
    // The count lives on the page's window so that the test can read it back through side.run; the
    // fallback to 0 covers the first run.
    const own = 'window.firebaseReconnect = function () { window.ownRuns = (window.ownRuns || 0) + 1; };';
    if (when === 'before') side.run(own);
    const heard: string[] = [];
    const unsubscribe = onReconnect(() => heard.push('first'), side.page);
    onReconnect(() => heard.push('second'), side.page);
    if (when === 'after') side.run(own);
    side.reconnect();
    unsubscribe();
    side.reconnect();
    // The first reconnect reaches both listeners. After unsubscribe the second reaches only
    // 'second', while the page's own function ran both times, hence 2 below.
    expect(heard).toEqual(['first', 'second', 'second']);
    expect(side.run('window.ownRuns')).toBe(2);
  });
}
