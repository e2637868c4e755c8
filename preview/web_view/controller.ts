import { parsePageMessage } from '../../src/platform/web_view/bridge/page_messages';
import {
  noHandlerText,
  UNSENDABLE_RESULT_TEXT,
  type BackForwardList,
  type PageHandler,
  type WebViewController,
  type WebViewEvents,
} from '../../src/platform/web_view/web_view';
import { describeError } from '../../src/utils/log_text';
import { addressForLog } from '../../src/utils/redact';
import type { Result } from '../../src/utils/result';
import { webOrigin } from '../../src/utils/web_address';
import type { PreviewOs } from '../services/os';

import { agentMessageFrom, type AgentMessage, type Arrival } from './agent_messages';
import { downloadRequestOf } from './answer_head';
import { readAnswer, type AnswerReading } from './answer_reading';
import { afterArrival, EMPTY_HISTORY, type PendingMove } from './back_forward';
import { destinationOf, type Destination } from './destination';
import { loadError } from './load_errors';
import { unaskedDocumentOutcome } from './unasked_document';

const COMMAND_TIMEOUT_MS = 10_000;
/** A frame's load event can come just before the hello its page posted. */
const HELLO_GRACE_MS = 300;

type Events = Omit<WebViewEvents, 'onWebViewCreated'>;
type NavigateMessage = Extract<AgentMessage, { kind: 'navigate' }>;
type Reader = (url: string) => Promise<Result<AnswerReading>>;

/** Where the page went without the app being asked, as its agent told it. */
interface Departure {
  url: string | null;
  steps: number;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** The tab's joint session history, which holds the frame's entries (the app itself never navigates). */
function sessionLength(): number | null {
  const length = typeof window === 'undefined' ? undefined : (window.history as History | undefined)?.length;
  return typeof length === 'number' ? length : null;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
  );
}

/** Drives the page in the frame through the agent it loads; only that frame's messages count. */
export class PreviewWebViewController implements WebViewController {
  frame: HTMLIFrameElement | null = null;
  /** Told when a page's agent refused the preview's origin, so the panel can say why. */
  onAgentRefused: () => void = () => undefined;
  private agentOrigin: string | null = null;
  private history: BackForwardList = EMPTY_HISTORY;
  private move: PendingMove = 'new';
  /** The tab's session history length when the last document came: the frame's entries are in it. */
  private sessionLength: number | null = null;
  private expectedUrl: string;
  /** The app moves the frame itself: the page going away is no departure of its own. */
  private appMoving = false;
  private departure: Departure | null = null;
  private hellos = 0;
  /** A document without the agent, being looked at: the history waits for it. */
  private looking: Promise<void> = Promise.resolve();
  private loads = 0;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, PageHandler>();
  /** Worked out once: every call of the page is checked against it. */
  private readonly answeredOrigin: string | null;

  constructor(
    private readonly os: PreviewOs,
    initialUrl: string,
    private readonly bridgeOrigin: string,
    /** The screen's events, kept current by the view (`connect`). */
    private events: Events,
    private readonly read: Reader = (url) => readAnswer(webOrigin(bridgeOrigin) ?? '', url),
  ) {
    this.expectedUrl = initialUrl;
    this.answeredOrigin = webOrigin(bridgeOrigin);
  }

  /** The events of the view's latest props. */
  connect(events: Events): void {
    this.events = events;
  }

  /**
   * Whether a server answers at the address, with any status: a web view shows every answer as a
   * page, an error status included, and reports only a load that got no answer as failed. The
   * stand-in reads only addresses the app's policy allows: for any other (and without the
   * stand-in) the preview cannot tell, and takes it that one answers while the browser is online.
   */
  private async answers(url: string): Promise<boolean> {
    const reading = await this.read(url);
    // Without a network the reader is out of reach too.
    if (!reading.ok) return navigator.onLine;
    return reading.value.kind === 'answer';
  }

  async loadUrl(url: string): Promise<void> {
    if (this.frame === null) throw new Error('the web view is not on screen');
    if (!(await this.reachable(url))) return;
    this.expectLoad('new', url, true);
    this.frame.src = url;
  }

  /**
   * iOS's web view keeps the page it shows when a load gets no answer: it reports the start and
   * the failure, and neither the page nor the history changes. Android's shows its error page as
   * a new entry, which the frame plays by going there.
   */
  private async reachable(url: string): Promise<boolean> {
    if (this.os !== 'ios' || (await this.answers(url))) return true;
    this.failWithoutMoving(url, false);
    return false;
  }

  async currentUrl(): Promise<string | null> {
    await this.looking;
    return this.history.entries[this.history.currentIndex]?.url ?? null;
  }

  async canGoBack(): Promise<boolean> {
    await this.looking;
    return this.history.currentIndex > 0;
  }

  async goBack(): Promise<void> {
    await this.looking;
    if (this.history.currentIndex <= 0) return;
    this.expectLoad('back', this.history.entries[this.history.currentIndex - 1]!.url, true);
    // The app itself never navigates, so the newest session history entry is the frame's.
    window.history.back();
  }

  async backForwardList(): Promise<BackForwardList | null> {
    await this.looking;
    return this.history;
  }

  async reload(): Promise<void> {
    const url = await this.currentUrl();
    if (url === null || this.frame === null) return;
    this.expectLoad('reload', url, true);
    // In place, as a device reloads: a new src would add an entry.
    this.frame.contentWindow?.location.replace(url);
  }

  async runScript(source: string): Promise<void> {
    await this.command('runScript', source);
  }

  async readLocalStorage(key: string): Promise<string | null> {
    const value = await this.command('readLocalStorage', key);
    return typeof value === 'string' ? value : null;
  }

  addHandler(name: string, handler: PageHandler): void {
    this.handlers.set(name, handler);
  }

  /**
   * The frame's load event. A document that never said hello is a page without the agent (an
   * error page of the server, another site) or the browser's own error page: it failed only when
   * no server answered. Each document says hello once and loads once, so the counts pair them up.
   * When the page went there without the app being asked, it may be one the app refuses.
   */
  onFrameLoad(): void {
    const load = ++this.loads;
    if (this.hellos >= load) {
      this.departure = null;
      return;
    }
    // A device's history has the document once it is shown: the app's questions wait for it.
    this.looking = new Promise((resolve) =>
      setTimeout(() => void this.loadedWithoutAgent(load).finally(() => resolve()), HELLO_GRACE_MS),
    );
  }

  private async loadedWithoutAgent(load: number): Promise<void> {
    // A page with the agent that went where no one was asked is a departure even when its word of
    // it came late or never (a message posted as a page goes may be lost).
    const untold =
      this.agentOrigin !== null && this.move === 'unasked' && !this.appMoving
        ? { url: null, steps: 1 }
        : null;
    const departure = this.departure ?? untold;
    this.departure = null;
    if (this.hellos >= load) return;
    this.hellos = load;
    const url = departure?.url ?? this.expectedUrl;
    if (departure !== null) {
      // The policy first: nothing is requested at an address the app refuses.
      const outcome = unaskedDocumentOutcome(departure.url, (address) =>
        this.events.onShouldStartLoad(address),
      );
      if (outcome !== 'stay') {
        this.bringBack(departure);
        return;
      }
    }
    const answered = await this.answers(url);
    // A document without the agent: no message of the page before it counts any more.
    this.agentOrigin = null;
    this.settle(url, null);
    this.events.onLoadStart(url);
    if (answered) {
      this.events.onLoadFinished(url);
      return;
    }
    const { code, message } = loadError(this.os, navigator.onLine);
    this.events.onLoadFailed(url, code, message);
  }

  /**
   * The page the frame left, loaded again where it was in the history; the preview's record of
   * the history stays as it was, for the document it brought back takes that entry's place.
   */
  private bringBack(departure: Departure): void {
    this.events.onDiagnostic(
      departure.url !== null
        ? `web view: the browser loaded ${addressForLog(departure.url)} without asking the app; ` +
            'noticed only once it had loaded: back to the page, and the address went to the system'
        : 'web view: the browser loaded a page without asking the app; noticed only once it had ' +
            'loaded, and its address could not be read: back to the page',
    );
    const left = this.history.entries[this.history.currentIndex]?.url;
    if (left === undefined || this.frame === null) return;
    this.expectLoad('reload', left, true);
    // Where the agent could not tell, the tab's history does: a new entry, or one in place.
    const length = sessionLength();
    const steps =
      departure.url === null && length !== null && this.sessionLength !== null
        ? Number(length !== this.sessionLength)
        : departure.steps;
    if (steps !== 0) window.history.go(-steps);
    else this.frame.contentWindow?.location.replace(left);
  }

  /**
   * Only the frame's top document is heard, and only from the origin that said hello there (or
   * whose agent refused the preview): an inner frame, another window, or an earlier document's
   * origin is logged and dropped. A document tells only its own address.
   */
  onWindowMessage = (event: MessageEvent): void => {
    if (this.frame === null) return;
    const message = agentMessageFrom(event.data);
    if (event.source !== this.frame.contentWindow) {
      if (message !== null) {
        this.events.onDiagnostic(
          `web view: a ${message.kind} message from ${event.origin} that is not the page's own was dropped`,
        );
      }
      return;
    }
    if (message === null) {
      this.events.onDiagnostic("web view: a message from the page that is not the agent's was ignored");
      return;
    }
    const claimed = message.kind === 'loadStart' || message.kind === 'loadFinished' ? message.url : null;
    // A hello, or an agent's refusal of the preview, is how a new document first speaks.
    const opening = message.kind === 'hello' || message.kind === 'refused';
    if (
      (!opening && event.origin !== this.agentOrigin) ||
      (claimed !== null && webOrigin(claimed) !== event.origin)
    ) {
      this.events.onDiagnostic(
        `web view: a ${message.kind} message from ${event.origin}, not the page on screen, was dropped`,
      );
      return;
    }
    this.handle(message, event.origin);
  };

  private handle(message: AgentMessage, origin: string): void {
    switch (message.kind) {
      case 'hello':
        this.hellos += 1;
        this.agentOrigin = origin;
        this.post({ kind: 'attach' });
        return;
      case 'refused':
        this.events.onDiagnostic(`web view: the agent of the page on ${origin} refused the preview's origin`);
        this.onAgentRefused();
        return;
      case 'loadStart':
        this.settle(message.url, message.arrival);
        this.events.onLoadStart(message.url);
        return;
      case 'loadFinished':
        this.events.onLoadFinished(message.url);
        return;
      case 'openWindow':
        this.events.onOpenWindow(message.url);
        return;
      case 'leaving':
        // A page that goes before its load never loads: its hello pairs with no load.
        if (!message.loaded) this.hellos -= 1;
        if (!this.appMoving) this.departure = { url: message.url, steps: message.steps };
        return;
      case 'console':
        this.events.onConsoleMessage(message.text, message.level);
        return;
      case 'channel': {
        // A device passes every message on to the app's bridge, which reads only its own.
        const parsed = parsePageMessage(message.text);
        if (parsed.ok && parsed.value.type === 'console') {
          this.events.onConsoleMessage(parsed.value.text, parsed.value.level);
        } else {
          this.events.onDiagnostic(
            `bridge: message ignored: ${parsed.ok ? 'a call or result sent past window.trelixBridge' : parsed.error}`,
          );
        }
        return;
      }
      case 'navigate':
        void this.navigation(message).then((verdict) =>
          this.post({ kind: 'reply', id: message.id, ok: true, value: verdict }),
        );
        return;
      case 'stillHere':
        this.events.onDiagnostic(
          message.what === 'form'
            ? `web view: the form sent with POST to ${addressForLog(message.url ?? '')} brought no new page: ` +
                'if its answer was a file, the browser took it, not the app (a browser lets no page read ' +
                "a POST's answer before it is sent)"
            : 'web view: the page went somewhere the browser did not announce and is still shown: if it ' +
                'was a file, the browser took it, not the app (without the Navigation API a browser lets ' +
                "no page read a script's navigation first)",
        );
        return;
      case 'innerFrameOutOfReach':
        this.events.onDiagnostic(
          `web view: an inner frame of ${webOrigin(message.url) ?? 'another origin'} is out of the preview's ` +
            'reach: a file it links to is downloaded by the browser, not the app',
        );
        return;
      case 'ping':
        this.post({ kind: 'reply', id: message.id, ok: true, value: null });
        return;
      case 'call':
        this.answerCall(message, origin);
        return;
      case 'result': {
        if (origin !== webOrigin(this.bridgeOrigin)) {
          this.events.onDiagnostic(`bridge: a script result from ${origin} was dropped`);
          return;
        }
        const pending = this.pending.get(message.id);
        if (pending === undefined) return;
        this.pending.delete(message.id);
        clearTimeout(pending.timer);
        if (message.ok) pending.resolve(message.value);
        else pending.reject(new Error(message.error ?? 'the page refused the script'));
      }
    }
  }

  /**
   * The app's policy, asked as a device's web view asks it before each navigation and each
   * redirect; then the answer's head decides, as on a device, whether it is a page or a download.
   * The page goes ("go") only to a page; a POST form's answer cannot be read before it is sent.
   */
  private async navigation(message: NavigateMessage): Promise<'go' | 'stay'> {
    const move: PendingMove = message.how === 'push' ? 'new' : 'reload';
    if (message.form !== null && message.form !== 'get') {
      if (!this.events.onShouldStartLoad(message.url)) return 'stay';
      this.expectLoad(move, message.url, false);
      return 'go';
    }
    const destination = await destinationOf(
      message.url,
      this.os,
      (address) => this.events.onShouldStartLoad(address),
      this.read,
      message.link?.download === true,
    );
    return this.arrive(destination, message, move);
  }

  private arrive(destination: Destination, message: NavigateMessage, move: PendingMove): 'go' | 'stay' {
    switch (destination.kind) {
      case 'refused':
        return 'stay';
      case 'download': {
        const request = downloadRequestOf({
          ...destination.head,
          url: destination.url,
          userAgent: navigator.userAgent,
          linkType: message.link?.type ?? null,
          downloadName: message.link?.downloadName ?? null,
        });
        if (request !== null) void this.events.onDownloadStart(request);
        return 'stay';
      }
      case 'unread':
        // Without a network the reader is out of reach too: a load that gets no answer.
        if (!navigator.onLine)
          return this.arrive({ ...destination, kind: 'no answer', reason: 'unreachable' }, message, move);
        this.events.onDiagnostic(
          `web view: ${destination.why}: the browser goes to ${addressForLog(message.url)} unread`,
        );
        this.expectLoad(move, message.url, false);
        return 'go';
      case 'no answer':
        // Android shows its error page as a new entry: the frame goes and shows the browser's.
        if (destination.reason === 'unreachable' && this.os === 'android') {
          this.expectLoad(move, message.url, false);
          return 'go';
        }
        this.failWithoutMoving(destination.url, destination.reason === 'timed out');
        return 'stay';
      case 'page':
        this.expectLoad(move, message.url, false);
        return 'go';
    }
  }

  /** A load that got no answer where the web view keeps the page it shows. */
  private failWithoutMoving(url: string, timedOut: boolean): void {
    const { code, message } = loadError(this.os, navigator.onLine, timedOut);
    this.events.onLoadStart(url);
    this.events.onLoadFailed(url, code, message);
  }

  /**
   * The next document, as the app or its policy let it come; a departure the page told of
   * before, which went nowhere (a download, an answer with no content), is over.
   */
  private expectLoad(move: PendingMove, url: string, byApp: boolean): void {
    this.move = move;
    this.expectedUrl = url;
    this.appMoving = byApp;
    this.departure = null;
  }

  /** A handler that returns at once is answered in the same task, without a promise step. */
  private answerCall(call: { id: number; name: string; args: unknown[] }, origin: string): void {
    // As in the app: no answer at all, so a page of another origin learns nothing of the handlers.
    if (origin !== this.answeredOrigin) {
      this.events.onDiagnostic(`bridge: ${call.name} from ${origin} is not answered`);
      return;
    }
    const handler = this.handlers.get(call.name);
    if (handler === undefined) {
      this.refuse(call.id, noHandlerText(call.name));
      return;
    }
    let result: unknown;
    try {
      result = handler(call.args);
    } catch (error) {
      this.refuse(call.id, describeError(error));
      return;
    }
    if (!isThenable(result)) {
      this.answer(call.id, result);
      return;
    }
    Promise.resolve(result).then(
      (value: unknown) => this.answer(call.id, value),
      (error: unknown) => this.refuse(call.id, describeError(error)),
    );
  }

  /** The result's JSON text; none for no result, which the page reads as null all the same. */
  private answer(id: number, result: unknown): void {
    if (result === undefined || result === null) {
      this.post({ kind: 'reply', id, ok: true, value: null });
      return;
    }
    let json: string | undefined;
    try {
      json = JSON.stringify(result);
    } catch {
      json = undefined;
    }
    if (json === undefined) this.refuse(id, UNSENDABLE_RESULT_TEXT);
    else this.post({ kind: 'reply', id, ok: true, value: json });
  }

  private refuse(id: number, error: string): void {
    this.post({ kind: 'reply', id, ok: false, value: null, error });
  }

  /** A new document: the earlier page's unanswered commands will never be answered. */
  private settle(url: string, arrival: Arrival | null): void {
    const length = sessionLength();
    this.history = afterArrival(
      this.history,
      { url, arrival, lengthChanged: this.sessionLength === null ? null : length !== this.sessionLength },
      this.move,
    );
    this.sessionLength = length;
    this.move = 'unasked';
    this.expectedUrl = url;
    this.appMoving = false;
    for (const [id, pending] of this.pending) {
      clearTimeout(pending.timer);
      pending.reject(new Error('the page changed before it answered'));
      this.pending.delete(id);
    }
  }

  private command(op: string, arg: string): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`the page did not answer ${op}`));
      }, COMMAND_TIMEOUT_MS);
      this.pending.set(id, { resolve, reject, timer });
      if (!this.post({ kind: 'command', id, op, arg })) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(new Error('no page is ready for scripts'));
      }
    });
  }

  private post(message: Record<string, unknown>): boolean {
    const target = this.frame?.contentWindow;
    if (!target || this.agentOrigin === null) return false;
    target.postMessage({ trelix: 1, ...message }, this.agentOrigin);
    return true;
  }
}
