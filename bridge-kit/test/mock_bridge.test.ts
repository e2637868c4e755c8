/*
 * Runs the shared table of bridge cases against the kit's mock, then checks what the table leaves
 * out: install timing, call records, removal, and the waiting rule for pages. Apart from the
 * no-window test, each test builds its own FakeWindow and passes it in, so no bridge is left
 * behind for the next one. With timing 'now' the bridge can be used on the next line; with the
 * default timing it comes only after the load event and a zero-delay timer.
 */
import vm from 'node:vm';

import { BridgeNotReadyError, bridgeOf, isInApp, whenBridgeReady } from '../src/bridge';
import { installMockBridge } from '../src/mock_bridge';
import { READY_EVENT } from '../src/wire';

import { SERVICE, testBridgeCases, type BridgeUnderTest } from './bridge_cases';
import { FakeWindow, flushTasks } from './fake_window';

/** The stand-in in a page at the case's address; the call's source runs as page script. */
const mockBridge: BridgeUnderTest = (handlers, sender) => {
  const page = new FakeWindow(sender);
  installMockBridge({ handlers, origin: `${SERVICE}/`, window: page, timing: 'now' });
  const bridge = bridgeOf(page);
  return {
    // The source is pasted in as an argument list, so `'COUNT', 41` runs as
    // `bridge.callHandler('COUNT', 41)`. The script sees only `bridge`, whose functions belong to
    // the test's realm, so the errors they create do too.
    call: (source) => vm.runInNewContext(`bridge.callHandler(${source})`, { bridge }) as Promise<unknown>,
    flush: flushTasks,
  };
};

describe('the stand-in answers as the app does', () => {
  testBridgeCases(mockBridge);
});

describe('the stand-in', () => {
  test('comes after the page scripts: at load, then the ready event, which a waiting page gets', async () => {
    const page = new FakeWindow(SERVICE, 'loading');
    const seen: string[] = [];
    page.addEventListener(READY_EVENT, () => seen.push(bridgeOf(page) ? 'ready with the bridge' : 'ready'));
    const mock = installMockBridge({ origin: SERVICE, window: page });
    const waiting = whenBridgeReady({ timeoutMs: 1000, window: page });
    // The document is still 'loading', so the mock waits for the load event and no number of timer
    // turns brings the bridge.
    await flushTasks();
    expect(bridgeOf(page)).toBeNull();
    page.load();
    // `installed` resolves after the ready event was dispatched, so `seen` is already filled here.
    await mock.installed;
    await expect(waiting).resolves.toBe(bridgeOf(page));
    expect(seen).toEqual(['ready with the bridge']);
  });

  test('records every call in order, answered or not', async () => {
    const page = new FakeWindow('https://files.example-cdn.jp');
    const mock = installMockBridge({ origin: SERVICE, window: page, timing: 'now' });
    // This promise never settles because the origins differ, so awaiting it would hang the test.
    // The record is pushed during the call itself, so no flush is needed.
    void bridgeOf(page)!.callHandler('UPDATETOKEN', { a: 1 });
    expect(mock.calls).toEqual([
      { name: 'UPDATETOKEN', args: [{ a: 1 }], origin: 'https://files.example-cdn.jp', answered: false },
    ]);
  });

  test('the bridge cannot be replaced by a page script; a second stand-in is refused', () => {
    const page = new FakeWindow(SERVICE);
    const mock = installMockBridge({ origin: SERVICE, window: page, timing: 'now' });
    const bridge = bridgeOf(page);
    // The property is not writable, so the assignment throws; it is configurable, which is what
    // lets uninstall delete it below.
    expect(() => Object.assign(page, { trelixBridge: null })).toThrow(TypeError);
    expect(bridgeOf(page)).toBe(bridge);
    expect(() => installMockBridge({ origin: SERVICE, window: page })).toThrow('already installed');
    mock.uninstall();
    expect(bridgeOf(page)).toBeNull();
  });

  test('without a window to install into it says so', () => {
    // Holds only in a test environment without a global `window`, which would otherwise be used as
    // the target.
    expect(() => installMockBridge({ origin: SERVICE })).toThrow(
      'no window here; pass one as options.window',
    );
  });

  test('a service address with no web origin answers no call', async () => {
    const page = new FakeWindow(SERVICE);
    installMockBridge({ origin: 'not a url', window: page, timing: 'now' });
    let settled = false;
    void bridgeOf(page)!
      .callHandler('UPDATETOKEN')
      .finally(() => (settled = true));
    await flushTasks();
    expect(settled).toBe(false);
  });
});

describe('the ready rule and isInApp', () => {
  test('resolves at once when the bridge is there', async () => {
    const page = new FakeWindow(SERVICE);
    installMockBridge({ origin: SERVICE, window: page, timing: 'now' });
    await expect(whenBridgeReady({ timeoutMs: 0, window: page })).resolves.toBe(bridgeOf(page));
    expect(isInApp(page)).toBe(true);
  });

  test('outside the app: rejects after the time-out, and isInApp says no', async () => {
    // Must come before whenBridgeReady, which starts its timer at once.
    jest.useFakeTimers();
    try {
      const page = new FakeWindow(SERVICE);
      const waiting = whenBridgeReady({ timeoutMs: 2000, window: page });
      jest.advanceTimersByTime(1999);
      // A ready event without a bridge is ignored and leaves the timer running, so the wait still
      // ends at 1999 + 1 = 2000 ms.
      page.dispatchEvent(new Event(READY_EVENT));
      jest.advanceTimersByTime(1);
      await expect(waiting).rejects.toThrow(BridgeNotReadyError);
      await expect(waiting).rejects.toThrow("the app's bridge did not come within 2000 ms");
      expect(isInApp(page)).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  test("the native web view's channel alone tells the page it is in the app", () => {
    const page = Object.assign(new FakeWindow(SERVICE), { ReactNativeWebView: { postMessage() {} } });
    expect(isInApp(page)).toBe(true);
  });
});
