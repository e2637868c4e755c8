/*
 * Drives the controller without a browser: the tests play the page's agent by passing message
 * events to `onWindowMessage`, and play the frame by calling `onFrameLoad`. What the controller
 * does is read back from three places: the messages posted to the fake page, the mocked app
 * events, and the addresses asked of a fake head reader. Most flows start with a `hello`, which
 * ties the frame to an origin, and go on with load, navigation or call messages from it. Verdicts
 * that need the reader come later, so those tests wait before they check.
 */
import type { WebViewEvents } from '../../src/platform/web_view/web_view';
import { success, type Result } from '../../src/utils/result';
import type { PreviewOs } from '../services/os';

import type { AnswerReading } from './answer_reading';
import { PreviewWebViewController } from './controller';

/**
 * The fake policy in `setUp` compares address prefixes with this value, so an address built from
 * it is allowed and one on another host is refused.
 */
const SERVICE = 'http://localhost:8787';
const START = `${SERVICE}/`;

/**
 * A server that gives no answer is still a success here, of the kind `no answer`. A failure would
 * mean that the reader itself could not be used.
 */
type Reader = (url: string) => Promise<Result<AnswerReading>>;

/**
 * HTML without a disposition is shown on both systems, so this head never turns a load into a
 * download by itself.
 */
const PAGE_HEAD = { contentType: 'text/html', contentDisposition: null, contentLength: null };

/** A stand-in's reader where a server answers (a page) wherever `answered` says so. */
function answering(answered: (url: string) => boolean): Reader {
  return async (url) =>
    success(
      answered(url)
        ? { kind: 'answer', status: 200, location: null, head: PAGE_HEAD }
        : { kind: 'no answer', reason: 'unreachable' },
    );
}

/** A reader with an answer of its own for each address. */
function readerOf(answers: Record<string, AnswerReading>): Reader & { asked: string[] } {
  // Addresses are noted in the order they are asked, before the lookup, so a read at an address
  // the test did not list shows up too.
  const asked: string[] = [];
  const read = async (url: string) => {
    asked.push(url);
    // An address without an entry counts as unreachable, so an empty record stands for a network
    // where no server answers.
    const none: AnswerReading = { kind: 'no answer', reason: 'unreachable' };
    return success(answers[url] ?? none);
  };
  // The function and the test share this one array, so reads made after setup are visible through
  // `asked`.
  return Object.assign(read, { asked });
}

/**
 * By default each address answers with a page, on Android. Tests about files, redirects, dead
 * servers or iOS pass their own reader or system.
 */
function setUp(answers: Reader = answering(() => true), os: PreviewOs = 'android') {
  const posted: { message: Record<string, unknown>; origin: string }[] = [];
  // The object's identity matters as much as its method: it is the frame's `contentWindow` and
  // also the default `source` of sent messages, which is how a message counts as coming from the
  // frame.
  const page = {
    postMessage: (message: Record<string, unknown>, origin: string) => posted.push({ message, origin }),
  };
  // The policy stub refuses a null address through `?? false`. `satisfies` checks the event names
  // against the real interface while keeping the mock types, so tests can still read
  // `.mock.calls`.
  const events = {
    onShouldStartLoad: jest.fn((url: string | null) => url?.startsWith(SERVICE) ?? false),
    onOpenWindow: jest.fn(),
    onLoadStart: jest.fn(),
    onLoadFinished: jest.fn(),
    onLoadFailed: jest.fn(),
    onConsoleMessage: jest.fn(),
    onDownloadStart: jest.fn(),
    onContentProcessTerminated: jest.fn(),
    onDiagnostic: jest.fn(),
  } satisfies Partial<WebViewEvents>;
  const controller = new PreviewWebViewController(os, START, START, events, answers);
  controller.frame = { contentWindow: page, src: START } as unknown as HTMLIFrameElement;
  // The marker `trelix: 1` is added to each message. Passing `undefined` as the source picks the
  // default page, while any other object, such as `{}`, plays a different window.
  const send = (data: Record<string, unknown>, origin = SERVICE, source: unknown = page) =>
    controller.onWindowMessage({ data: { trelix: 1, ...data }, origin, source } as unknown as MessageEvent);
  const replies = () => posted.filter((p) => p.message.kind === 'reply').map((p) => p.message);
  return { controller, events, posted, send, replies };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of resolved promises
 * are finished by then. It needs real timers: under fake ones it would wait until the clock is
 * moved by hand.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the preview web view controller', () => {
  test('answers the agent once it says hello, on its origin only', () => {
    const { send, posted } = setUp();
    send({ kind: 'hello' });
    // The whole list is compared, so this checks three things at once: one message, its content,
    // and a target origin that is the page's own rather than `*`.
    expect(posted).toEqual([{ message: { trelix: 1, kind: 'attach' }, origin: SERVICE }]);
  });

  test("tells the panel when the page's agent refused the preview's origin, from the frame only", () => {
    const { controller, send, posted, events } = setUp();
    const refusals = jest.fn();
    controller.onAgentRefused = refusals;
    // The first refusal comes from another object than the frame's window and must not reach the
    // panel. Only the second, the same message from the page itself, counts.
    send({ kind: 'refused' }, SERVICE, {});
    expect(refusals).not.toHaveBeenCalled();
    send({ kind: 'refused' });
    expect(refusals).toHaveBeenCalledTimes(1);
    expect(events.onDiagnostic).toHaveBeenCalledWith(
      `web view: the agent of the page on ${SERVICE} refused the preview's origin`,
    );
    // A refusal is not a hello: no `attach` may follow it.
    expect(posted).toEqual([]);
  });

  test('ignores messages from any other window', () => {
    const { send, posted, events } = setUp();
    send({ kind: 'hello' }, SERVICE, {});
    send({ kind: 'loadStart', url: START }, SERVICE, {});
    expect(posted).toEqual([]);
    expect(events.onLoadStart).not.toHaveBeenCalled();
  });

  // A row passes only if the message leaves no trace but a log line. The claimed address is not
  // enough: a document on the storage origin that names the message list is dropped, although it
  // said hello itself, because the address is not on its own origin.
  describe("only the frame's top document is heard, from the origin that said hello, telling its own address", () => {
    const STORAGE = 'http://127.0.0.1:8788';
    const LIST = `${SERVICE}/mypage/message/list/3`;
    // [case, hello from, message, sent from, from an inner frame]
    test.each<[string, string | null, Record<string, unknown>, string, boolean]>([
      ['a load start before any hello', null, { kind: 'loadStart', url: START }, SERVICE, false],
      [
        "another origin's document claiming the message list",
        STORAGE,
        { kind: 'loadStart', url: LIST },
        STORAGE,
        false,
      ],
      [
        'a load start from an origin other than the one that said hello',
        SERVICE,
        { kind: 'loadStart', url: `${STORAGE}/` },
        STORAGE,
        false,
      ],
      ['an inner frame of the page', SERVICE, { kind: 'loadStart', url: LIST }, SERVICE, true],
      [
        'a navigation asked by another origin',
        SERVICE,
        { kind: 'navigate', id: 1, url: `${SERVICE}/x` },
        STORAGE,
        false,
      ],
      [
        'a navigation asked by an inner frame',
        SERVICE,
        { kind: 'navigate', id: 1, url: `${SERVICE}/x` },
        SERVICE,
        true,
      ],
    ])('%s: logged and dropped', async (_case, helloFrom, message, from, inner) => {
      // With no answers listed, `read.asked` still records attempts, so a dropped `navigate` is
      // shown to have caused no network read either.
      const read = readerOf({});
      const { send, events, replies } = setUp(read);
      if (helloFrom !== null) send({ kind: 'hello' }, helloFrom);
      // `undefined` falls back to the page as the source; `{}` plays an inner frame, whose origin
      // may equal the page's while its window does not.
      send(message, from, inner ? {} : undefined);
      await settled();
      expect(events.onLoadStart).not.toHaveBeenCalled();
      expect(events.onShouldStartLoad).not.toHaveBeenCalled();
      expect(read.asked).toEqual([]);
      expect(replies()).toEqual([]);
      expect(events.onDiagnostic).toHaveBeenCalledWith(
        expect.stringMatching(/^web view: a \w+ message from .* was dropped$/),
      );
    });
  });

  // Results travel as JSON text, so `{ ok: 1 }` arrives as the string `{"ok":1}`. Both `undefined`
  // and `null` arrive as null. A BigInt such as `1n` has no JSON form, and the page must then get
  // an error reply instead of waiting for one that never comes.
  test.each([
    ['a handler result', SERVICE, 'UPDATETOKEN', () => ({ ok: 1 }), { ok: true, value: '{"ok":1}' }],
    ['no result', SERVICE, 'UPDATETOKEN', () => undefined, { ok: true, value: null }],
    ['a null result', SERVICE, 'UPDATETOKEN', () => null, { ok: true, value: null }],
    [
      'a result without JSON form',
      SERVICE,
      'UPDATETOKEN',
      () => 1n,
      { ok: false, error: 'The handler result cannot be sent' },
    ],
    ['a later result', SERVICE, 'UPDATETOKEN', async () => ({ ok: 2 }), { ok: true, value: '{"ok":2}' }],
    [
      'a later failure',
      SERVICE,
      'UPDATETOKEN',
      () => Promise.reject(new Error('later boom')),
      { ok: false, error: 'later boom' },
    ],
    [
      'a throwing handler',
      SERVICE,
      'UPDATETOKEN',
      () => {
        throw new Error('boom');
      },
      { ok: false, error: 'boom' },
    ],
    [
      'an unknown name',
      SERVICE,
      'NOSUCH',
      () => 1,
      { ok: false, error: 'No handler registered for "NOSUCH"' },
    ],
  ])('a page call with %s', async (_name, origin, name, handler, expected) => {
    const { controller, send, replies } = setUp();
    controller.addHandler('UPDATETOKEN', handler);
    // The call is heard only after a hello from the same origin. The wait below covers handlers
    // that return a promise.
    send({ kind: 'hello' }, origin);
    send({ kind: 'call', id: 5, name, args: [] }, origin);
    await settled();
    // The full list is compared, so a call gets one reply, carrying the id the page sent; the page
    // needs that id to match replies to calls.
    expect(replies()).toEqual([expect.objectContaining({ id: 5, ...expected })]);
  });

  test('a call from another origin is logged, never reaches the handler and is never answered', async () => {
    const { controller, send, events, replies } = setUp();
    const handler = jest.fn();
    controller.addHandler('UPDATETOKEN', handler);
    // The foreign origin says hello first, so the call comes from the frame's current document. It
    // is refused for its origin alone, not as a message that disagrees with the hello.
    send({ kind: 'hello' }, 'http://127.0.0.1:8788');
    send({ kind: 'call', id: 1, name: 'UPDATETOKEN', args: [] }, 'http://127.0.0.1:8788');
    await settled();
    expect(handler).not.toHaveBeenCalled();
    expect(replies()).toEqual([]);
    expect(events.onDiagnostic).toHaveBeenCalledWith(expect.stringContaining('UPDATETOKEN'));
  });

  test('a link is followed only when the app allows it, and nothing is read at a refused address', async () => {
    const read = readerOf({
      [`${SERVICE}/reconnect`]: { kind: 'answer', status: 200, location: null, head: PAGE_HEAD },
    });
    const { send, replies } = setUp(read);
    send({ kind: 'hello' });
    send({ kind: 'navigate', id: 1, url: `${SERVICE}/reconnect` });
    send({ kind: 'navigate', id: 2, url: 'https://example.com/' });
    await settled();
    // The replies come in the reverse order of the requests. The refused address is settled by the
    // policy at once, while the allowed one waits for its head, so callers have to match replies
    // by id and not by position.
    expect(replies()).toEqual([
      expect.objectContaining({ id: 2, value: 'stay' }),
      expect.objectContaining({ id: 1, value: 'go' }),
    ]);
    // Asking the reader already sends a request to the address, so the policy must have its say
    // before that.
    expect(read.asked).toEqual([`${SERVICE}/reconnect`]);
  });

  test('a new window the page asks for goes to the app, which decides', () => {
    const { send, events } = setUp();
    send({ kind: 'hello' });
    send({ kind: 'openWindow', url: 'https://example.com/' });
    // This address is one the load policy refuses, yet it still reaches `onOpenWindow`: new
    // windows are the app's decision and are not filtered beforehand.
    expect(events.onOpenWindow).toHaveBeenCalledWith('https://example.com/');
  });

  test('a script result from a page of another origin is dropped and logged', async () => {
    // Fake timers go in before the script starts, so that its timeout can be reached without a
    // wait of ten seconds.
    jest.useFakeTimers();
    try {
      const { controller, send, posted, events } = setUp();
      send({ kind: 'hello' }, 'http://127.0.0.1:8788');
      const result = controller.readLocalStorage('user');
      const command = posted.find((p) => p.message.kind === 'command')!.message;
      // The id is the right one and the source is the frame, so only the origin can give the
      // forged result away.
      send({ kind: 'result', id: command.id, ok: true, value: 'forged' }, 'http://127.0.0.1:8788');
      expect(events.onDiagnostic).toHaveBeenCalledWith(
        'bridge: a script result from http://127.0.0.1:8788 was dropped',
      );
      // Dropping the result must leave the script pending: it ends by its timeout, not with the
      // value `forged` and not at once.
      jest.advanceTimersByTime(10_000);
      await expect(result).rejects.toThrow('the page did not answer readLocalStorage');
    } finally {
      // Restored even when a check fails, because the other tests wait on real timeouts.
      jest.useRealTimers();
    }
  });

  test('scripts wait for a page, and their results are handed back', async () => {
    const { controller, send, posted } = setUp();
    // Before a hello there is no page to send a command to, so the script fails at once rather
    // than waiting in a queue.
    await expect(controller.runScript('1')).rejects.toThrow('no page');
    send({ kind: 'hello' });
    const result = controller.readLocalStorage('user');
    // The command is looked up right after the call with no wait between, so it has to be posted
    // synchronously. Its id is what ties the result below to this promise.
    const command = posted.find((p) => p.message.kind === 'command')!.message;
    send({ kind: 'result', id: command.id, ok: true, value: '{"a":1}' });
    await expect(result).resolves.toBe('{"a":1}');
  });

  test('history follows the loads, and back is possible only past the first page', async () => {
    const { controller, send } = setUp();
    send({ kind: 'hello' });
    send({ kind: 'loadStart', url: START });
    expect(await controller.canGoBack()).toBe(false);
    send({ kind: 'navigate', id: 1, url: `${SERVICE}/reconnect` });
    // The verdict has to be given before the next `loadStart`, since it is what lets the new
    // address count as a move the app allowed. The list then holds two entries with the index at
    // 1, and back becomes possible.
    await settled();
    send({ kind: 'loadStart', url: `${SERVICE}/reconnect` });
    expect(await controller.canGoBack()).toBe(true);
    expect(await controller.currentUrl()).toBe(`${SERVICE}/reconnect`);
  });

  // An agent's silence alone does not mean failure: error pages and other sites have no agent
  // either. The reader tells the cases apart, and any answer from a server makes the load a
  // finished one.
  test.each([
    ['an error status or another site: the server answered', true],
    ['no server answered', false],
  ])('a page without the agent, %s', async (_name, answered) => {
    const asked: string[] = [];
    const { controller, events } = setUp(
      answering((url) => {
        asked.push(url);
        return answered;
      }),
    );
    const missing = `${SERVICE}/no/such/page`;
    // `configurable` lets later tests define the property again with other values.
    Object.defineProperty(globalThis, 'navigator', { value: { onLine: true }, configurable: true });
    await controller.loadUrl(missing);
    controller.onFrameLoad();
    // The outcome is not there as soon as the frame loads, so real time has to pass before the
    // checks.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // One read in all, for `loadUrl` and the frame's load event together.
    expect(asked).toEqual([missing]);
    expect(events.onLoadStart).toHaveBeenCalledWith(missing);
    if (answered) {
      expect(events.onLoadFinished).toHaveBeenCalledWith(missing);
      expect(events.onLoadFailed).not.toHaveBeenCalled();
    } else {
      expect(events.onLoadFailed).toHaveBeenCalledWith(missing, expect.any(Number), expect.any(String));
      expect(events.onLoadFinished).not.toHaveBeenCalled();
    }
  });

  test('a page whose agent said hello is not asked about', async () => {
    // This reader would report a dead server, so if it were asked by mistake the load would fail
    // and the second check would catch that as well.
    const answers = jest.fn(answering(() => false));
    const { controller, send, events } = setUp(answers);
    send({ kind: 'hello' });
    controller.onFrameLoad();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(answers).not.toHaveBeenCalled();
    expect(events.onLoadFailed).not.toHaveBeenCalled();
  });

  // In these flows the browser has already moved the frame by the time the app can be asked. The
  // controller can only put the old page back, using what the `leaving` message told it about the
  // address and the number of history steps.
  describe('a page that went where the app was not asked first', () => {
    const FOREIGN = 'http://127.0.0.2:9000/elsewhere';

    /** The start page, then a departure its agent told, then a document without the agent. */
    async function departed(leaving: Record<string, unknown>, hello = false, from = SERVICE) {
      const go = jest.fn();
      Object.defineProperty(window, 'history', { value: { go }, configurable: true });
      const replace = jest.fn();
      const set = setUp();
      const { controller, send } = set;
      // `Object.assign` changes the window object in place and returns it, so it is still the same
      // `source` that `send` uses. A fresh object here would make the controller ignore the
      // messages that follow.
      (controller.frame as unknown as { contentWindow: object }).contentWindow = Object.assign(
        controller.frame!.contentWindow!,
        { location: { replace } },
      );
      send({ kind: 'hello' });
      send({ kind: 'loadStart', url: START });
      controller.onFrameLoad();
      // `loaded: true` says the page's own load event has passed, so the next one belongs to the
      // new document. It comes before the spread, so a row could replace it.
      send({ kind: 'leaving', loaded: true, ...leaving }, from);
      if (hello) send({ kind: 'hello' });
      // This load belongs to the document that replaced the start page. Unless a hello came just
      // before it, that document has no agent.
      controller.onFrameLoad();
      await new Promise((resolve) => setTimeout(resolve, 400));
      return { ...set, go, replace };
    }

    test.each([
      ['another site, a step ahead', { url: FOREIGN, steps: 1 }, [-1], []],
      ['another site, in place of the page', { url: FOREIGN, steps: 0 }, [], [START]],
      ['an address the agent could not read', { url: null, steps: 1 }, [-1], []],
    ])('%s: the page comes back, the record unchanged', async (_case, leaving, steps, replaced) => {
      const { controller, events, send, go, replace } = await departed(leaving);
      // One step ahead is undone with `history.go(-1)`. With zero steps the page's entry was
      // overwritten, so stepping back would go too far, and the start address is loaded in its
      // place instead.
      expect(go.mock.calls.map(([step]) => step)).toEqual(steps);
      expect(replace.mock.calls.map(([url]) => url)).toEqual(replaced);
      // An unknown address cannot be put to the policy, so it is not asked; the page is brought
      // back all the same.
      expect(events.onShouldStartLoad.mock.calls).toEqual(leaving.url === null ? [] : [[FOREIGN]]);
      expect(events.onDiagnostic).toHaveBeenCalledWith(
        expect.stringMatching(
          leaving.url === null
            ? /^web view: the browser loaded a page without asking the app; .*could not be read/
            : /^web view: the browser loaded http:\/\/127\.0\.0\.2:9000\/elsewhere without asking.*noticed only once it had loaded.*went to the system$/,
        ),
      );
      // The one start is the first page's own: the foreign document is never announced to the app
      // as a load.
      expect(events.onLoadStart).toHaveBeenCalledTimes(1);
      send({ kind: 'hello' });
      send({ kind: 'loadStart', url: START });
      // The returning page reports a load like any other, but must not add an entry: the list
      // holds the start page once, at index 0.
      expect(await controller.backForwardList()).toEqual({
        entries: [{ url: START, originalUrl: START, title: '' }],
        currentIndex: 0,
      });
    });

    test.each([
      ['a service page without the agent stays', { url: `${SERVICE}/no/such/page`, steps: 1 }, false],
      [
        "a page whose agent said hello stays, and the app's policy is not asked",
        { url: FOREIGN, steps: 1 },
        true,
      ],
    ])('%s', async (_case, leaving, hello) => {
      const { events, go, replace } = await departed(leaving, hello);
      expect(go).not.toHaveBeenCalled();
      expect(replace).not.toHaveBeenCalled();
      // Without a hello the policy is asked once and allows the service address, so the page
      // stays. With a hello it is not asked at all, though the departure named a foreign address.
      expect(events.onShouldStartLoad).toHaveBeenCalledTimes(hello ? 0 : 1);
      expect(events.onDiagnostic).not.toHaveBeenCalled();
    });

    // A departure that fails its checks is treated as one without an address. The frame has still
    // moved, so ignoring it altogether would leave an unasked page in place.
    test.each([
      ['from another origin', { url: FOREIGN, steps: 1 }, 'http://127.0.0.2:9000'],
      ['with steps that are no whole number', { url: FOREIGN, steps: 0.5 }, SERVICE],
      ['with steps as text', { url: FOREIGN, steps: '-3' }, SERVICE],
      ['with an address that is no text', { url: 5, steps: 1 }, SERVICE],
    ])(
      'a departure told %s is no word of where: the page comes back, its address unknown',
      async (_case, leaving, from) => {
        const { events } = await departed(leaving, false, from);
        expect(events.onShouldStartLoad).not.toHaveBeenCalled();
        expect(events.onDiagnostic).toHaveBeenCalledWith(
          expect.stringMatching(/could not be read: back to the page$/),
        );
        expect(events.onLoadFinished).not.toHaveBeenCalledWith(FOREIGN);
      },
    );

    test('a page left before its own load event: the next load is still looked at', async () => {
      const go = jest.fn();
      Object.defineProperty(window, 'history', { value: { go }, configurable: true });
      const replace = jest.fn();
      const { controller, send, events } = setUp();
      Object.assign(controller.frame!.contentWindow!, { location: { replace } });
      send({ kind: 'hello' });
      send({ kind: 'loadStart', url: START });
      // `loaded: false` means the start page never had its load event, so the single `onFrameLoad`
      // below is the foreign document's. Taking it for the start page's own would let the foreign
      // page stay unnoticed.
      send({ kind: 'leaving', url: FOREIGN, steps: 0, loaded: false });
      controller.onFrameLoad();
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(go).not.toHaveBeenCalled();
      expect(events.onShouldStartLoad).toHaveBeenCalledWith(FOREIGN);
      expect(replace).toHaveBeenCalledWith(START);
    });

    test("the app's own loads are no departure of the page", async () => {
      const go = jest.fn();
      Object.defineProperty(window, 'history', { value: { go }, configurable: true });
      const { controller, send, events } = setUp();
      send({ kind: 'hello' });
      send({ kind: 'loadStart', url: START });
      controller.onFrameLoad();
      // The app's load comes before the departure message, which marks the departure as the app's
      // doing. The same message with a null address would otherwise send the frame back a step.
      await controller.loadUrl(`${SERVICE}/no/such/page`);
      send({ kind: 'leaving', url: null, steps: 1 });
      controller.onFrameLoad();
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(go).not.toHaveBeenCalled();
      expect(events.onLoadFinished).toHaveBeenCalledWith(`${SERVICE}/no/such/page`);
    });
  });

  describe("the answer's head, read by the stand-in, decides", () => {
    const head = (fields: Record<string, string>) => ({ ...PAGE_HEAD, ...fields });
    // `as const` keeps `kind` as the literal `answer`, which the union type needs to tell an
    // answer from its absence.
    const answer = (fields: Record<string, string>, status = 200, location: string | null = null) =>
      ({ kind: 'answer', status, location, head: head(fields) }) as const;
    // The three addresses cover the outcomes of a redirect: `/files/a.csv` is resolved against `X`
    // into `FILE` and read in turn, while `OUT` is refused by the policy, so the chain ends there
    // without a read.
    const X = `${SERVICE}/x`;
    const FILE = `${SERVICE}/files/a.csv`;
    const OUT = 'https://example.com/out';
    // [os, what, answers by address, link, verdict, addresses read, download handed on, handed over]
    test.each<
      [
        PreviewOs,
        string,
        Record<string, AnswerReading>,
        object | null,
        string,
        string[],
        string | null,
        string[],
      ]
    >([
      ['android', 'a page', { [X]: answer({}) }, null, 'go', [X], null, []],
      ['android', 'a PDF', { [X]: answer({ contentType: 'application/pdf' }) }, null, 'stay', [X], X, []],
      ['ios', 'a PDF', { [X]: answer({ contentType: 'application/pdf' }) }, null, 'go', [X], null, []],
      [
        'ios',
        'an attachment',
        { [X]: answer({ contentDisposition: 'Attachment; filename=a.html' }) },
        null,
        'stay',
        [X],
        X,
        [],
      ],
      [
        'android',
        'a redirect to a file, read at each hop',
        { [X]: answer({}, 302, '/files/a.csv'), [FILE]: answer({ contentType: 'text/csv' }) },
        null,
        'stay',
        [X, FILE],
        FILE,
        [],
      ],
      [
        'ios',
        'a redirect to a refused site: nothing read there, the address handed over',
        { [X]: answer({}, 303, OUT) },
        null,
        'stay',
        [X],
        null,
        [OUT],
      ],
      [
        'android',
        'a link that asks for a file, whatever its head',
        { [X]: answer({}) },
        { type: null, downloadName: 'a.txt', download: true },
        'stay',
        [X],
        X,
        [],
      ],
      [
        'ios',
        "a link that asks for a file and redirects: its own address, for the app's redirect loop",
        { [X]: answer({}, 302, '/files/a.csv'), [FILE]: answer({ contentType: 'text/csv' }) },
        { type: null, downloadName: null, download: true },
        'stay',
        [X, FILE],
        X,
        [],
      ],
      ['ios', 'no server answered: the page stays, a failed load', {}, null, 'stay', [X], null, []],
      ['android', 'no server answered: the browser shows its error page', {}, null, 'go', [X], null, []],
    ])('%s: %s', async (os, _what, answers, link, verdict, read, downloaded, handedOver) => {
      const reader = readerOf(answers);
      const { send, replies, events } = setUp(reader, os);
      // The download request carries the browser's user agent, so it is fixed here.
      Object.defineProperty(globalThis, 'navigator', {
        value: { onLine: true, userAgent: 'UA' },
        configurable: true,
      });
      send({ kind: 'hello' });
      send({ kind: 'navigate', id: 3, url: X, how: 'push', link });
      await settled();
      // `stay` covers three endings: a download, an address handed to the system and a failed
      // load. The checks below tell which one it was.
      expect(replies()).toEqual([expect.objectContaining({ id: 3, value: verdict })]);
      expect(reader.asked).toEqual(read);
      expect(events.onDownloadStart.mock.calls.map(([request]) => (request as { url: string }).url)).toEqual(
        downloaded === null ? [] : [downloaded],
      );
      // Service addresses are put to the policy as well and are left out; only the addresses
      // outside the service are compared.
      expect(events.onShouldStartLoad.mock.calls.filter(([url]) => !url?.startsWith(SERVICE))).toEqual(
        handedOver.map((url) => [url]),
      );
    });

    // Unlike an unreachable server, where Android lets the browser go on to its error page, a
    // timeout keeps the page on both systems. The load fails with each system's own code, -1001 on
    // iOS and -8 on Android.
    test('a timed-out head fails the load in place on both systems', async () => {
      for (const os of ['ios', 'android'] as const) {
        const { send, replies, events } = setUp(
          async () => success({ kind: 'no answer', reason: 'timed out' }),
          os,
        );
        send({ kind: 'hello' });
        send({ kind: 'navigate', id: 4, url: X, how: 'push' });
        await settled();
        expect(replies()).toEqual([expect.objectContaining({ id: 4, value: 'stay' })]);
        expect(events.onLoadFailed).toHaveBeenCalledWith(X, os === 'ios' ? -1001 : -8, expect.any(String));
      }
    });

    // The reader is given an address and nothing of the form, so what it read would not be the
    // answer to this submission. The policy still applies: `OUT` is refused with no read.
    test('a POST form is decided on its address alone: its answer is never read', async () => {
      const reader = readerOf({});
      const { send, replies } = setUp(reader);
      send({ kind: 'hello' });
      send({ kind: 'navigate', id: 5, url: X, how: 'push', form: 'post' });
      send({ kind: 'navigate', id: 6, url: OUT, how: 'push', form: 'post' });
      await settled();
      expect(replies()).toEqual([
        expect.objectContaining({ id: 5, value: 'go' }),
        expect.objectContaining({ id: 6, value: 'stay' }),
      ]);
      expect(reader.asked).toEqual([]);
    });
  });

  test("a download is handed on as the device's reader reads it", async () => {
    const url = `${SERVICE}/x.csv`;
    const { send, events } = setUp(
      readerOf({
        [url]: {
          kind: 'answer',
          status: 200,
          location: null,
          head: { contentType: 'text/csv', contentDisposition: null, contentLength: '-1' },
        },
      }),
    );
    Object.defineProperty(globalThis, 'navigator', {
      value: { onLine: true, userAgent: 'UA' },
      configurable: true,
    });
    send({ kind: 'hello' });
    send({ kind: 'navigate', id: 1, url, how: 'push' });
    await settled();
    // The request is compared whole: a length of `-1` becomes null, and with no disposition the
    // name comes from the address's last segment, `x.csv`.
    expect(events.onDownloadStart).toHaveBeenCalledWith({
      url,
      userAgent: 'UA',
      contentDisposition: null,
      mimeType: 'text/csv',
      contentLength: null,
      suggestedFilename: 'x.csv',
      textEncoding: null,
    });
  });

  test("the native channel: the page's console goes on, anything else is logged and dropped", () => {
    const { send, events } = setUp();
    send({ kind: 'hello' });
    send({
      kind: 'channel',
      text: JSON.stringify({ trelix: 1, type: 'console', level: 'warn', text: 'hi' }),
    });
    send({ kind: 'channel', text: 'not json' });
    send({
      kind: 'channel',
      text: JSON.stringify({ trelix: 1, type: 'call', id: 'a', name: 'X', args: [] }),
    });
    expect(events.onConsoleMessage).toHaveBeenCalledWith('hi', 'warn');
    // The log gives only the length of unreadable text (`not json` has 8 characters), so page
    // content does not end up in it. A well-formed call is dropped too, because calls are taken
    // only through `window.trelixBridge`.
    expect(events.onDiagnostic.mock.calls.map(([line]) => line)).toEqual([
      'bridge: message ignored: not JSON (8 characters)',
      'bridge: message ignored: a call or result sent past window.trelixBridge',
    ]);
  });

  test('ios: a load that gets no answer keeps the page and the history; android goes to its error page', async () => {
    const unreachable = `${SERVICE}:9/`;
    for (const os of ['ios', 'android'] as const) {
      const { controller, events } = setUp(
        answering((url) => url !== unreachable),
        os,
      );
      await controller.loadUrl(unreachable);
      // iOS asks the reader first and leaves `src` alone when nothing answers; Android moves the
      // frame straight away.
      expect(controller.frame?.src).toBe(os === 'ios' ? START : unreachable);
      if (os === 'ios') {
        expect(events.onLoadStart).toHaveBeenCalledWith(unreachable);
        // On iOS the failure is reported by `loadUrl` itself, since the frame never moves. On
        // Android it would follow the frame's load event, which this test does not fire, so none
        // is expected yet.
        expect(events.onLoadFailed).toHaveBeenCalledWith(unreachable, expect.any(Number), expect.any(String));
      } else expect(events.onLoadFailed).not.toHaveBeenCalled();
    }
  });
});
