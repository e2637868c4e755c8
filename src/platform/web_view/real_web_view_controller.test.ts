/*
 * Runs the real controller against a fake native handle whose injected scripts execute in a
 * sandboxed page. setUp closes the loop: the controller commands the handle, the handle answers
 * history requests through receiveBackForwardList, and what the page posts comes back through
 * receiveMessage. Diagnostics gather in one log array that several tests compare whole, so the
 * wording, number and order of the lines all count. parseHistory is also tested by itself on raw
 * texts.
 */
import { PAGE_SCRIPT } from '../../test_support/app_bridge';
import { flush, PageSandbox } from '../../test_support/page_sandbox';
import { createNodeRandomId } from '../random_id/node_random_id';

import { parseHistory } from './history';
import { RealWebViewController, type NativeWebViewHandle } from './real_web_view_controller';

const SERVICE = 'https://members.example.jp';

/** A native web view that answers history requests with the given JSON text (or not at all). */
class FakeHandle implements NativeWebViewHandle {
  /**
   * Only load, back and reload are recorded; injected scripts and history requests leave no entry.
   */
  readonly calls: string[] = [];
  /**
   * While this is null a request stays pending, until the controller's timeout or abandonPending
   * settles it.
   */
  history: string | null = null;
  constructor(
    private readonly controller: () => RealWebViewController,
    readonly page = new PageSandbox(),
  ) {}
  loadUrl(url: string) {
    this.calls.push(`loadUrl ${url}`);
  }
  goBack() {
    this.calls.push('goBack');
  }
  reload() {
    this.calls.push('reload');
  }
  injectJavaScript(script: string) {
    this.page.run(script);
  }
  /**
   * The answer arrives inside the call itself. That works because snapshot() stores the pending
   * entry before it sends the request; the other way round, the id would be unknown and the answer
   * dropped.
   */
  requestBackForwardList(requestId: number) {
    if (this.history !== null) this.controller().receiveBackForwardList(requestId, this.history);
  }
}

function setUp(options: { onScreen?: boolean } = {}) {
  const log: string[] = [];
  // The 500 ms replace the controller's default of 3,000; the timeout test advances its clock by
  // the same figure.
  const controller = new RealWebViewController(
    { bridgeOrigin: `${SERVICE}/`, randomId: createNodeRandomId(), historyTimeoutMs: 500 },
    { onConsoleMessage: () => {}, onDiagnostic: (line) => log.push(line) },
  );
  const handle = new FakeHandle(() => controller);
  if (options.onScreen !== false) controller.attach(handle);
  // The sender address lies on the bridge origin, because handler calls are answered only for
  // pages of that origin.
  handle.page.onPost = (text) => controller.receiveMessage(text, `${SERVICE}/mypage/`);
  return { controller, handle, log };
}

/**
 * In the second entry url and originalUrl differ, so mixing them up would fail the comparison.
 * currentIndex 1 names the entry whose url is also the snapshot's own.
 */
const HISTORY = JSON.stringify({
  canGoBack: true,
  url: `${SERVICE}/b`,
  currentIndex: 1,
  entries: [
    { url: `${SERVICE}/a`, originalUrl: `${SERVICE}/a`, title: 'A' },
    { url: `${SERVICE}/b`, originalUrl: `${SERVICE}/b?r=1`, title: 'B' },
  ],
});

describe('history copy', () => {
  test('history, current URL and can-go-back come from the native snapshot', async () => {
    const { controller, handle } = setUp();
    handle.history = HISTORY;
    expect(await controller.backForwardList()).toEqual({
      currentIndex: 1,
      entries: [
        { url: `${SERVICE}/a`, originalUrl: `${SERVICE}/a`, title: 'A' },
        { url: `${SERVICE}/b`, originalUrl: `${SERVICE}/b?r=1`, title: 'B' },
      ],
    });
    expect(await controller.currentUrl()).toBe(`${SERVICE}/b`);
    expect(await controller.canGoBack()).toBe(true);
  });

  test('an unreadable copy counts as none: no list, no URL, cannot go back', async () => {
    const { controller, handle, log } = setUp();
    handle.history = '{"canGoBack": tru';
    expect(await controller.backForwardList()).toBeNull();
    expect(await controller.currentUrl()).toBeNull();
    expect(await controller.canGoBack()).toBe(false);
    // The controller keeps no snapshot between calls, so each of the three questions sends its own
    // request and logs its own failure.
    expect(log).toEqual(Array(3).fill('web view: the history copy was unreadable: not JSON'));
  });

  test('no answer within the time counts as none', async () => {
    // Fake timers must be in place before canGoBack starts its timeout. The finally block restores
    // the real ones even when an expectation fails, so later tests are not left with a stopped
    // clock.
    jest.useFakeTimers();
    try {
      const { controller, log } = setUp();
      // Not awaited yet: the promise can settle only after the next line moves the clock.
      const answer = controller.canGoBack();
      jest.advanceTimersByTime(500);
      expect(await answer).toBe(false);
      expect(log).toEqual(['web view: no history copy within 500 ms']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a request for a web view that was replaced is answered with none at once', async () => {
    const { controller } = setUp();
    const answer = controller.backForwardList();
    // Settling also clears the request's timer, so neither a wait nor a timeout line follows.
    controller.abandonPending('the web view was replaced');
    expect(await answer).toBeNull();
  });

  test('answers with an unknown or missing request id are ignored', () => {
    // Ids count up from 1 and nothing has been asked here, so 99 matches no pending request. Both
    // calls return before the text is parsed.
    const { controller } = setUp();
    expect(() => controller.receiveBackForwardList(99, HISTORY)).not.toThrow();
    expect(() => controller.receiveBackForwardList(undefined, HISTORY)).not.toThrow();
  });

  // The object rows each break one rule, so the reason can be tied to it. A list of one entry ends
  // at index 0, which puts index 1 outside; "entry 1" also counts from zero and means the second
  // entry.
  test.each([
    ['empty text', '', 'no text'],
    ['no JSON', 'history', 'not JSON'],
    ['no object', '[]', 'not a JSON object'],
    [
      'can-go-back missing',
      '{"url":null,"currentIndex":0,"entries":[{"url":"a"}]}',
      'canGoBack is not true or false',
    ],
    ['no list', '{"canGoBack":false,"url":null,"currentIndex":0,"entries":{}}', 'entries is not a list'],
    [
      'index beyond the list',
      '{"canGoBack":false,"url":null,"currentIndex":1,"entries":[{"url":"a"}]}',
      'currentIndex is outside the list',
    ],
    [
      'index not whole',
      '{"canGoBack":false,"url":null,"currentIndex":0.5,"entries":[{"url":"a"}]}',
      'currentIndex is not a whole number',
    ],
    [
      'an entry without URL',
      '{"canGoBack":false,"url":null,"currentIndex":0,"entries":[{"url":"a"},{"title":"a"}]}',
      'entry 1 has no url',
    ],
  ])('a snapshot with %s is rejected, saying why', (_case, text, reason) => {
    expect(parseHistory(text)).toEqual({ ok: false, error: reason });
  });

  test('an empty history and missing titles are read', () => {
    // An empty list goes with index -1, which is accepted here although it points at no entry.
    expect(parseHistory('{"canGoBack":false,"url":"","currentIndex":-1,"entries":[]}')).toEqual({
      ok: true,
      value: { canGoBack: false, url: null, list: { entries: [], currentIndex: -1 } },
    });
    // Only url is required of an entry: a missing originalUrl takes its value, here "u", and a
    // missing title does not reject the snapshot.
    expect(
      parseHistory('{"canGoBack":false,"url":"u","currentIndex":0,"entries":[{"url":"u"}]}'),
    ).toMatchObject({
      ok: true,
      value: { list: { entries: [{ url: 'u', originalUrl: 'u', title: '' }], currentIndex: 0 } },
    });
  });
});

describe('commands and scripts', () => {
  test('load, back and reload go to the native web view', async () => {
    const { controller, handle } = setUp();
    await controller.loadUrl(`${SERVICE}/x`);
    await controller.goBack();
    await controller.reload();
    expect(handle.calls).toEqual([`loadUrl ${SERVICE}/x`, 'goBack', 'reload']);
  });

  test('with no web view on screen every operation is logged and answered, none throws', async () => {
    const { controller, log } = setUp({ onScreen: false });
    await controller.loadUrl(`${SERVICE}/x`);
    await controller.runScript('1');
    // withHandle reports that nothing was sent, so the snapshot settles with null at once instead
    // of waiting for the timeout.
    expect(await controller.canGoBack()).toBe(false);
    // A rejection rather than null, since null already means that the page has no such item.
    await expect(controller.readLocalStorage('user')).rejects.toThrow('no page to run the script in');
    // Four operations give five lines: the storage read logs once when withHandle finds no handle
    // and again when the bridge fails the script.
    expect(log).toEqual([
      'web view: cannot load a URL: no web view on screen',
      'web view: cannot run a script: no web view on screen',
      'web view: cannot copy the history: no web view on screen',
      'web view: cannot run a script: no web view on screen',
      'bridge: script failed: no page to run the script in',
    ]);
  });

  test("the page's local-storage item is read through the page; an absent one is null", async () => {
    const { controller, handle } = setUp();
    handle.page.storage.set('user', '{"id":1}');
    expect(await controller.readLocalStorage('user')).toBe('{"id":1}');
    // The quote in the key checks the escaping: JSON.stringify writes it as \" in the script,
    // where a bare one would end the string literal early.
    expect(await controller.readLocalStorage('it"s')).toBeNull();
  });

  test('a local-storage answer that is not text is an error', async () => {
    const { controller, handle } = setUp();
    // The script itself succeeds and returns 5; it is the controller's own type check on the
    // result that rejects.
    handle.page.run('window.localStorage.getItem = function () { return 5; }');
    await expect(controller.readLocalStorage('user')).rejects.toThrow(
      'the local-storage item "user" is not text',
    );
  });

  test('handlers registered on the controller answer the page', async () => {
    const { controller, handle } = setUp();
    handle.page.run(PAGE_SCRIPT);
    const calls: unknown[][] = [];
    controller.addHandler('MESSAGECOMING', (args) => {
      calls.push(args);
    });
    // The marker tells a promise that never settled from one settled with null. A rejection lands
    // in the same variable and would fail the last expectation.
    let settled: unknown = 'pending';
    (handle.page.run("window.trelixBridge.callHandler('MESSAGECOMING', 3)") as Promise<unknown>).then(
      (value) => (settled = value),
      (error: unknown) => (settled = error),
    );
    await flush();
    expect(calls).toEqual([[3]]);
    // The handler returns nothing, and the page gets null for it.
    expect(settled).toBeNull();
  });
});
