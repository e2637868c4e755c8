import vm from 'node:vm';

import { bridgeInfo, bridgeOf, callHandlerWith, isInApp, whenBridgeReady } from '../src/bridge';
import { BridgeNotReadyError } from '../src/errors';
import { installMockBridge, type MockBridgeOptions } from '../src/mock_bridge';
import { onReconnect } from '../src/reconnect';
import { HANDLER_NAMES, HANDLERS_BEFORE_TELLING, READY_EVENT } from '../src/wire';

import { SERVICE, testBridgeCases } from './bridge_cases';
import { FakeWindow, flushTasks } from './fake_window';
import { mockBridge } from './mock_side';

describe('the stand-in answers as the app does', () => {
  testBridgeCases(mockBridge);
});

describe('the stand-in', () => {
  test('comes after the page scripts: at load, then the ready event, which a waiting page gets', async () => {
    const page = new FakeWindow(SERVICE, 'loading');
    const seen: string[] = [];
    // Looks for the bridge while the event is being delivered, so the recorded text shows that the
    // bridge was already in place when the event fired.
    page.addEventListener(READY_EVENT, () => seen.push(bridgeOf(page) ? 'ready with the bridge' : 'ready'));
    const mock = installMockBridge({ origin: SERVICE, window: page });
    const waiting = whenBridgeReady({ timeoutMs: 1000, window: page });
    // Gives timers and promise callbacks their chance; the bridge must still be missing, since
    // only the page's load may bring it.
    await flushTasks();
    expect(bridgeOf(page)).toBeNull();
    page.load();
    await mock.installed;
    await expect(waiting).resolves.toBe(bridgeOf(page));
    expect(seen).toEqual(['ready with the bridge']);
  });

  test('records every call in order, answered or not', async () => {
    const page = new FakeWindow('https://files.example-cdn.jp');
    const mock = installMockBridge({ origin: SERVICE, window: page, timing: 'now' });
    void bridgeOf(page)!.callHandler('UPDATETOKEN', { a: 1 });
    expect(mock.calls).toEqual([
      { name: 'UPDATETOKEN', args: [{ a: 1 }], origin: 'https://files.example-cdn.jp', answered: false },
    ]);
  });

  test('the bridge cannot be replaced by a page script; a second stand-in is refused', () => {
    const page = new FakeWindow(SERVICE);
    const mock = installMockBridge({ origin: SERVICE, window: page });
    // Refused after an install with the default timing as well as, further down, after one with
    // 'now'; only uninstall() makes room for another.
    expect(() => installMockBridge({ origin: SERVICE, window: page })).toThrow('already installed');
    mock.uninstall();
    const installed = installMockBridge({ origin: SERVICE, window: page, timing: 'now' });
    const bridge = bridgeOf(page);
    // Object.assign throws when a write is refused, even where a plain assignment in sloppy code
    // would be silently ignored.
    expect(() => Object.assign(page, { trelixBridge: null })).toThrow(TypeError);
    expect(bridgeOf(page)).toBe(bridge);
    expect(() => installMockBridge({ origin: SERVICE, window: page })).toThrow('already installed');
    installed.uninstall();
    expect(bridgeOf(page)).toBeNull();
  });

  test('without a window to install into it says so', () => {
    // Counts on the tests running without a global window, as in Jest's Node environment.
    expect(() => installMockBridge({ origin: SERVICE })).toThrow(
      'no window here; pass one as options.window',
    );
  });

  // Some rows do not parse as a URL at all, such as a bare host; the ftp and file rows do parse,
  // so the scheme has to be looked at too. 'null' is the text browsers give for an opaque origin.
  test.each([
    ['no address at all', 'not a url'],
    ['a host without a scheme', 'members.example.jp'],
    ['another scheme', 'ftp://members.example.jp'],
    ['a file address', 'file:///srv/index.html'],
    ['an opaque origin', 'null'],
    ['the empty text', ''],
    ['no text at all', 42],
  ])('an origin that is not one (%s) is refused with a TypeError', (_case, origin) => {
    const page = new FakeWindow(SERVICE);
    expect(() => installMockBridge({ origin: origin as string, window: page })).toThrow(
      /^installMockBridge: origin must be an http or https address/,
    );
    // A refused install must leave no mark on the page, or it would go on passing for a page in
    // the app.
    expect(isInApp(page)).toBe(false);
  });

  test('the page is in the app from install on, as in the app; the bridge comes later', async () => {
    const page = new FakeWindow(SERVICE, 'loading');
    const mock = installMockBridge({ origin: SERVICE, window: page });
    expect([isInApp(page), bridgeOf(page)]).toEqual([true, null]);
    // The page has not loaded, so no bridge can come during this call; it must end with not-ready
    // even though isInApp is already true.
    await expect(callHandlerWith({ window: page }, 'UPDATETOKEN')).rejects.toMatchObject({
      code: 'not-ready',
    });
    page.load();
    await mock.installed;
    await expect(callHandlerWith({ window: page }, 'UPDATETOKEN')).resolves.toBeNull();
  });

  test("a page's assignment or redefinition does not replace it; its own uninstall removes it", async () => {
    const page = new FakeWindow(SERVICE);
    const mock = installMockBridge({ origin: SERVICE, window: page, timing: 'now' });
    const bridge = bridgeOf(page);
    // Strict code throws on the refused write and sloppy code, on the next line, ignores it;
    // neither may change the bridge. No error class is named here because an error made in another
    // context is not an instance of this realm's TypeError.
    expect(() => vm.runInNewContext('"use strict"; window.trelixBridge = null;', { window: page })).toThrow();
    vm.runInNewContext('window.trelixBridge = null;', { window: page });
    expect(() => Object.defineProperty(page, 'trelixBridge', { value: null })).toThrow(TypeError);
    expect(bridgeOf(page)).toBe(bridge);
    mock.uninstall();
    expect([bridgeOf(page), isInApp(page)]).toEqual([null, false]);
    const again = installMockBridge({ origin: SERVICE, window: page, timing: 'now' });
    await expect(bridgeOf(page)!.callHandler('LOGOUT')).resolves.toBeNull();
    again.uninstall();
  });

  test('uninstalled before the bridge came: the bridge never comes and installed rejects', async () => {
    const page = new FakeWindow(SERVICE, 'loading');
    const mock = installMockBridge({ origin: SERVICE, window: page });
    const readies: string[] = [];
    page.addEventListener(READY_EVENT, () => readies.push('ready'));
    mock.uninstall();
    // The load comes after the uninstall, so a load listener left behind would still bring the
    // bridge and fire the ready event.
    page.load();
    await flushTasks();
    await expect(mock.installed).rejects.toThrow('uninstalled before the bridge came');
    expect([bridgeOf(page), readies]).toEqual([null, []]);
  });

  test('a call refused for its name or arguments is recorded, unanswered, with its code', async () => {
    const page = new FakeWindow(SERVICE);
    const mock = installMockBridge({ origin: SERVICE, window: page, timing: 'now' });
    const bridge = bridgeOf(page)!;
    // The first three calls reject and the last resolves; allSettled waits for all four without
    // failing on the rejections.
    await Promise.allSettled([
      bridge.callHandler(42 as unknown as string),
      bridge.callHandler('X', 1n),
      bridge.callHandler('NOPE'),
      bridge.callHandler('LOGOUT'),
    ]);
    // answered tells whether the app replied, not whether the call succeeded: the unknown name was
    // sent and refused by the app, so it is true with a code, while the two bad-arguments calls
    // never got that far. The number 42 is recorded as the text '42', and 1n is kept as it was
    // passed.
    expect(mock.calls).toEqual([
      { name: '42', args: [], origin: SERVICE, answered: false, code: 'bad-arguments' },
      { name: 'X', args: [1n], origin: SERVICE, answered: false, code: 'bad-arguments' },
      { name: 'NOPE', args: [], origin: SERVICE, answered: true, code: 'unknown-handler' },
      { name: 'LOGOUT', args: [], origin: SERVICE, answered: true },
    ]);
  });

  const UNTOLD = { platform: null, appVersion: null };
  // Each row is installed with an extra COUNT handler. By default COUNT is added after the usual
  // names; an explicit handlers list stands as given, without COUNT. With source 'assumed' the
  // list is the fixed one from before the telling, and the platform and version passed in are
  // answered as null.
  test.each<[string, MockBridgeOptions['info'], unknown]>([
    [
      'by default this app, on no system',
      undefined,
      { protocolVersion: 1, handlers: [...HANDLER_NAMES, 'COUNT'], ...UNTOLD, source: 'app' },
    ],
    [
      'an app that predates the telling',
      { source: 'assumed', platform: 'ios', appVersion: '1.0.0' },
      { protocolVersion: 1, handlers: [...HANDLERS_BEFORE_TELLING], ...UNTOLD, source: 'assumed' },
    ],
    [
      'another version and other handlers',
      { protocolVersion: 2, handlers: ['LOGOUT'] },
      { protocolVersion: 2, handlers: ['LOGOUT'], ...UNTOLD, source: 'app' },
    ],
    [
      'a system and an app version',
      { platform: 'android', appVersion: '1.4.0' },
      {
        protocolVersion: 1,
        handlers: [...HANDLER_NAMES, 'COUNT'],
        platform: 'android',
        appVersion: '1.4.0',
        source: 'app',
      },
    ],
  ])('its info option sets what bridgeInfo answers: %s', (_case, info, expected) => {
    const page = new FakeWindow(SERVICE);
    installMockBridge({ origin: SERVICE, window: page, timing: 'now', info, handlers: { COUNT: () => 1 } });
    expect(bridgeInfo(page)).toEqual(expected);
  });

  test('reconnect() runs the reconnect listeners; false when the page has nothing to call', () => {
    const page = new FakeWindow(SERVICE);
    const mock = installMockBridge({ origin: SERVICE, window: page, timing: 'now' });
    // Nothing listens yet and the page has no function of its own to call, hence false; the
    // onReconnect below is what turns the answer to true.
    expect(mock.reconnect()).toBe(false);
    let heard = 0;
    onReconnect(() => (heard += 1), page);
    expect(mock.reconnect()).toBe(true);
    expect(heard).toBe(1);
  });
});

describe('the stand-in in a window of its own', () => {
  // jsdom's window in Node is run with both timings by pack.test.ts, against the packed kit.
  test.each<MockBridgeOptions['timing']>(['now', 'afterPageScripts'])(
    'timing %s, a window whose events cannot be made: installed rejects, the window is left as it was',
    async (timing) => {
      // An own Event property whose constructor throws stands in for a window that cannot make
      // events, so the install fails at the ready event.
      const page = Object.assign(new FakeWindow(SERVICE), {
        Event: class Refusing {
          readonly type = '';
          constructor() {
            throw new TypeError('no events here');
          }
        },
      });
      // The install call itself returns normally under both timings; the failure shows only
      // through the installed promise, and by then the page must be clear of the bridge and of the
      // in-app mark.
      const mock = installMockBridge({ origin: SERVICE, window: page, timing });
      await expect(mock.installed).rejects.toThrow('no events here');
      expect([bridgeOf(page), isInApp(page)]).toEqual([null, false]);
    },
  );
});

describe('the ready rule and isInApp', () => {
  test('resolves at once when the bridge is there', async () => {
    const page = new FakeWindow(SERVICE);
    installMockBridge({ origin: SERVICE, window: page, timing: 'now' });
    // A time-out of 0 leaves no time to wait, so this passes only if a bridge already present is
    // taken before the time-out counts.
    await expect(whenBridgeReady({ timeoutMs: 0, window: page })).resolves.toBe(bridgeOf(page));
    expect(isInApp(page)).toBe(true);
  });

  test('outside the app: rejects after the time-out, and isInApp says no', async () => {
    // Has to come before whenBridgeReady, whose timer would otherwise be a real one that
    // advanceTimersByTime cannot move.
    jest.useFakeTimers();
    try {
      const page = new FakeWindow(SERVICE);
      const waiting = whenBridgeReady({ timeoutMs: 2000, window: page });
      jest.advanceTimersByTime(1999);
      // At 1999 ms the ready event arrives with no bridge behind it. It must not settle the wait;
      // the one remaining millisecond then brings the rejection.
      page.dispatchEvent(new Event(READY_EVENT));
      jest.advanceTimersByTime(1);
      await expect(waiting).rejects.toThrow(BridgeNotReadyError);
      await expect(waiting).rejects.toThrow("the app's bridge did not come within 2000 ms");
      expect(isInApp(page)).toBe(false);
    } finally {
      // Restored even on failure, since flushTasks in other tests waits on real timers.
      jest.useRealTimers();
    }
  });

  test("the native web view's channel alone tells the page it is in the app", () => {
    // No bridge is installed here, so the answer can come only from the channel object.
    const page = Object.assign(new FakeWindow(SERVICE), { ReactNativeWebView: { postMessage() {} } });
    expect(isInApp(page)).toBe(true);
  });
});
