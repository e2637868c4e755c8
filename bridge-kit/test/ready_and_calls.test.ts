/*
 * Checks how a wait for the bridge and a call through it end, and what bridgeInfo accepts of what
 * a bridge tells about itself. The tests run on Jest's fake clock, so a promise that depends on a
 * timer stays pending until the test moves that clock, and years pass in an instant. They build a
 * fresh FakeWindow as the page; a bridge comes either from installMockBridge or from a hand-made
 * trelixBridge member. The error's code then tells the outcomes apart, and mock.calls shows
 * whether a call got as far as the bridge.
 */
import vm from 'node:vm';

import {
  bridgeInfo,
  callHandler,
  callHandlerWith,
  DEFAULT_CALL_TIMEOUT_MS,
  whenBridgeReady,
  type BridgeWindow,
} from '../src/bridge';
import { BridgeError, BridgeNotReadyError } from '../src/errors';
import { installMockBridge } from '../src/mock_bridge';
import { LONGEST_TIMER_MS } from '../src/timing';
import { READY_EVENT } from '../src/wire';

import { SERVICE } from './bridge_cases';
import { FakeWindow } from './fake_window';

/**
 * 86,400,000 ms. Thirty of these make 2,592,000,000 ms, which is past the 2,147,483,647 ms that
 * one platform timer can hold.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** The page of the app's web view before its bridge: the native channel is there from the first script. */
const inAppPage = () => Object.assign(new FakeWindow(SERVICE), { ReactNativeWebView: { postMessage() {} } });

/** Whether the promise has settled once the fake clock has moved on by `ms`. */
async function settledAfter(promise: Promise<unknown>, ms: number): Promise<boolean> {
  // The flag belongs to this one call, so the same promise can be asked again later: if it settled
  // in the meantime, the new handlers run as soon as microtasks do.
  let settled = false;
  // Both outcomes count as settled. The second handler also keeps a rejection during the clock's
  // move from being reported as unhandled.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // The async form lets promise callbacks run between timers, so a wait made of several timers in
  // a row can set its next one while the clock moves.
  await jest.advanceTimersByTimeAsync(ms);
  return settled;
}

// The fake clock has to be in place before a test starts a wait, because a timer set on the real
// clock would not follow the moves made here.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the ready wait with any time-out', () => {
  // A platform timer fires at once above 2^31 - 1 ms: each of these would have ended at once.
  test.each([
    ['0 ms', 0],
    ['a fraction', 0.5],
    ['the longest single timer', LONGEST_TIMER_MS],
    ['one past it', LONGEST_TIMER_MS + 1],
    ['30 days', 30 * DAY_MS],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
  ])('%s waits exactly that long', async (_case, timeoutMs) => {
    const waiting = whenBridgeReady({ timeoutMs, window: new FakeWindow(SERVICE) });
    // Only the largest safe integer passes this test. The 30-day row is equal to the limit, not
    // above it, and is run to its very end.
    if (timeoutMs > 30 * DAY_MS) {
      // The clock cannot be moved to the end of this one; a year on it must still wait.
      expect(await settledAfter(waiting, 365 * DAY_MS)).toBe(false);
      // The wait is left pending on purpose; its timers go when the real clock is restored.
      return;
    }
    // For 0 and 0.5 there is no whole millisecond before the end to look at, so only the next step
    // applies. For 30 days the clock first moves 2,591,999,999 ms and then 1 ms more.
    if (timeoutMs >= 1) expect(await settledAfter(waiting, timeoutMs - 1)).toBe(false);
    expect(await settledAfter(waiting, 1)).toBe(true);
    await expect(waiting).rejects.toThrow(BridgeNotReadyError);
  });

  test('Infinity never times out, and the bridge still comes', async () => {
    const page = new FakeWindow(SERVICE);
    const waiting = whenBridgeReady({ timeoutMs: Infinity, window: page });
    // Ten years are 315,360,000,000 ms. A wait that passed Infinity straight to a platform timer
    // would have ended almost at once.
    expect(await settledAfter(waiting, 10 * 365 * DAY_MS)).toBe(false);
    installMockBridge({ origin: SERVICE, window: page, timing: 'now' });
    // The clock is not moved after the bridge is installed, so the wait has to notice the bridge
    // without a further timer firing.
    await expect(waiting).resolves.toBeDefined();
  });

  test.each<[string, unknown, ErrorConstructor]>([
    ['a negative time-out', -1, RangeError],
    ['minus Infinity', -Infinity, RangeError],
    ['NaN', NaN, RangeError],
    ['a number as text', '3000', TypeError],
    ['nothing', undefined, TypeError],
    ['null', null, TypeError],
  ])('%s is refused at once, before any wait', async (_case, timeoutMs, kind) => {
    // The cast lets values of the wrong type past the compiler, as a plain JavaScript caller could
    // pass them. An explicit undefined is refused too; it does not stand for a default.
    const waiting = whenBridgeReady({ timeoutMs: timeoutMs as number, window: new FakeWindow(SERVICE) });
    // Nothing moves the clock here, so a refusal that first waited for a timer would hang the test
    // instead of passing it.
    await expect(waiting).rejects.toThrow(kind);
    // A wrong argument is the caller's mistake and stays a plain RangeError or TypeError, so code
    // that handles BridgeError does not take it for a missing bridge.
    await expect(waiting).rejects.not.toBeInstanceOf(BridgeError);
  });

  test('-0 is 0 and a bridge that is there resolves whatever the time-out', async () => {
    const page = new FakeWindow(SERVICE);
    // The expectation is attached now and awaited later: awaiting it here would block before the
    // clock moves, and a rejection without a handler could be reported as unhandled.
    const zero = expect(whenBridgeReady({ timeoutMs: -0, window: page })).rejects.toMatchObject({
      code: 'not-in-app',
    });
    // Moving by 0 ms still runs the timers that are already due.
    await jest.advanceTimersByTimeAsync(0);
    await zero;
    installMockBridge({ origin: SERVICE, window: page, timing: 'now' });
    // The bridge is looked for before the time-out counts, so even 0 ms resolves when it is
    // already there.
    await expect(whenBridgeReady({ timeoutMs: 0, window: page })).resolves.toBeDefined();
  });

  test("in the app's web view without its bridge the wait ends as not-ready, outside it as not-in-app", async () => {
    // The two waits start at the same fake moment, so one move of 100 ms ends both. The pages
    // differ only in the ReactNativeWebView member, and that decides the code.
    const inApp = expect(whenBridgeReady({ timeoutMs: 100, window: inAppPage() })).rejects.toMatchObject({
      code: 'not-ready',
      name: 'BridgeNotReadyError',
    });
    const outside = expect(
      whenBridgeReady({ timeoutMs: 100, window: new FakeWindow(SERVICE) }),
    ).rejects.toMatchObject({
      code: 'not-in-app',
      message: "the app's bridge did not come within 100 ms; the page is not open in the app",
    });
    await jest.advanceTimersByTimeAsync(100);
    await Promise.all([inApp, outside]);
  });

  test('a ready event without a bridge (a page dispatching it) does not end the wait', async () => {
    const page = new FakeWindow(SERVICE);
    const waiting = whenBridgeReady({ timeoutMs: 1000, window: page });
    // The event alone proves nothing, as page script can dispatch it too; the bridge itself must
    // be there. The check stops at 999 of 1000 ms, where the time-out cannot yet be the reason for
    // an end.
    page.dispatchEvent(new Event(READY_EVENT));
    expect(await settledAfter(waiting, 999)).toBe(false);
  });
});

describe('calls that always end', () => {
  test('outside the app a call rejects at once: not-in-app', async () => {
    await expect(callHandlerWith({ window: new FakeWindow(SERVICE) }, 'UPDATETOKEN')).rejects.toMatchObject({
      code: 'not-in-app',
      message: 'window.trelixBridge is not there: open the page in the app, or await whenBridgeReady() first',
    });
    // No window is passed here, so callHandler falls back on its own surroundings, which have no
    // bridge in this test run.
    await expect(callHandler('UPDATETOKEN')).rejects.toMatchObject({ code: 'not-in-app' });
  });

  test('in the app before its bridge: not-ready, at once', async () => {
    await expect(callHandlerWith({ window: inAppPage() }, 'LOGOUT')).rejects.toMatchObject({
      code: 'not-ready',
    });
  });

  test('a call the app never answers ends after the default time-out', async () => {
    // The page has another origin than the one the mock is installed for. The bridge is present,
    // so the call is not refused as not-in-app, but no answer comes.
    const page = new FakeWindow('https://files.example-cdn.jp');
    installMockBridge({ origin: SERVICE, window: page, timing: 'now' });
    const call = callHandlerWith({ window: page }, 'UPDATETOKEN');
    // One millisecond before the default the call is still open, and the next one ends it, which
    // pins the limit exactly.
    expect(await settledAfter(call, DEFAULT_CALL_TIMEOUT_MS - 1)).toBe(false);
    expect(await settledAfter(call, 1)).toBe(true);
    await expect(call).rejects.toMatchObject({ code: 'timeout' });
  });

  test('an already aborted signal: aborted, and the call never reaches the app', async () => {
    const page = new FakeWindow(SERVICE);
    const mock = installMockBridge({ origin: SERVICE, window: page, timing: 'now' });
    const reason = new Error('page left');
    // AbortSignal.abort gives a signal that is aborted from the start, so no abort event will
    // follow: the call has to look at the signal's state. The caller's reason is kept as the
    // cause.
    const call = callHandlerWith({ window: page, signal: AbortSignal.abort(reason) }, 'LOGOUT');
    await expect(call).rejects.toMatchObject({ code: 'aborted', cause: reason });
    expect(mock.calls).toEqual([]);
  });

  test.each<[string, unknown, ErrorConstructor]>([
    ['a negative time-out', -5, RangeError],
    ['NaN', NaN, RangeError],
    ['text', '10', TypeError],
  ])('%s for a call is refused and reaches nothing', async (_case, timeoutMs, kind) => {
    const page = new FakeWindow(SERVICE);
    const mock = installMockBridge({ origin: SERVICE, window: page, timing: 'now' });
    await expect(callHandlerWith({ window: page, timeoutMs: timeoutMs as number }, 'LOGOUT')).rejects.toThrow(
      kind,
    );
    // The time-out is checked before the call is handed over. Otherwise the app could log the user
    // out while the page is told that its call was refused.
    expect(mock.calls).toEqual([]);
  });

  test("a frame's bridge refuses with the frame's own TypeError: still bad-arguments and a TypeError here", async () => {
    // A new context has its own TypeError constructor, so an error made with it fails instanceof
    // TypeError in this realm although its name is the same.
    const frameTypeError = vm.runInNewContext('TypeError') as ErrorConstructor;
    const page = Object.assign(new FakeWindow(SERVICE), {
      trelixBridge: { callHandler: () => Promise.reject(new frameTypeError('refused')) },
    }) as BridgeWindow;
    const failure = callHandlerWith({ window: page }, 'X');
    await expect(failure).rejects.toBeInstanceOf(TypeError);
    await expect(failure).rejects.toMatchObject({ code: 'bad-arguments', message: 'refused' });
  });

  test('a bridge whose callHandler throws instead of rejecting still ends the call', async () => {
    const page = Object.assign(new FakeWindow(SERVICE), {
      trelixBridge: {
        // The exception leaves callHandler before there is a promise, so handling only the
        // returned promise would let it escape. A plain Error becomes handler-failed, where a
        // TypeError becomes bad-arguments.
        callHandler: () => {
          throw new Error('broken');
        },
      },
    }) as BridgeWindow;
    await expect(callHandlerWith({ window: page }, 'X')).rejects.toMatchObject({ code: 'handler-failed' });
  });
});

describe('what bridgeInfo reads of a bridge', () => {
  const TOLD = { protocolVersion: 1, handlers: ['UPDATETOKEN'] };
  // The given members are spread last and can replace callHandler. Spreading reads each member, so
  // one with a throwing getter cannot be passed this way.
  const pageWith = (members: object) =>
    Object.assign(new FakeWindow(SERVICE), { trelixBridge: { callHandler: async () => null, ...members } });

  test.each<[string, object, { platform: unknown; appVersion: unknown; source: string }]>([
    [
      'a system and a version',
      { platform: 'android', appVersion: '1.4.0' },
      { platform: 'android', appVersion: '1.4.0', source: 'app' },
    ],
    ['iOS', { platform: 'ios', appVersion: '2.0' }, { platform: 'ios', appVersion: '2.0', source: 'app' }],
    ['neither, as apps before 1.2', {}, { platform: null, appVersion: null, source: 'app' }],
    [
      'a system in another spelling',
      { platform: 'Android' },
      { platform: null, appVersion: null, source: 'app' },
    ],
    ['another system', { platform: 'windows' }, { platform: null, appVersion: null, source: 'app' }],
    [
      'a version that is no text',
      { platform: 'ios', appVersion: 140 },
      { platform: 'ios', appVersion: null, source: 'app' },
    ],
    ['an empty version', { appVersion: '' }, { platform: null, appVersion: null, source: 'app' }],
  ])('%s', (_case, members, expected) => {
    // A value that is not accepted becomes null by itself and leaves the others standing: ios with
    // the number 140 as version keeps its platform and loses only the version. The platform must
    // match in case as well, so Android gives null.
    const info = bridgeInfo(pageWith({ ...TOLD, ...members }) as BridgeWindow);
    expect(info).toEqual({ ...TOLD, ...expected });
  });

  test('a member that throws as it is read is not told', () => {
    const page = pageWith(TOLD);
    // The getter is put on the finished bridge, because it would throw here in the test if
    // pageWith copied it.
    Object.defineProperty(page.trelixBridge, 'platform', {
      get() {
        throw new Error('a page that owns its globals');
      },
    });
    expect(bridgeInfo(page as BridgeWindow)).toMatchObject({ platform: null, source: 'app' });
  });

  test('an app that does not tell its protocol is assumed, whatever system it names', () => {
    // TOLD is left out, so there is no protocolVersion. The platform ios is then dropped although
    // it would be accepted from a bridge that tells its protocol.
    expect(bridgeInfo(pageWith({ platform: 'ios', appVersion: '1.0.0' }) as BridgeWindow)).toMatchObject({
      platform: null,
      appVersion: null,
      source: 'assumed',
    });
  });
});
