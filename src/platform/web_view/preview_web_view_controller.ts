import { describeError } from '../../utils/log_text';
import { addressForLog } from '../../utils/redact';
import { webOrigin } from '../../utils/web_address';
import type { PreviewOs } from '../os/preview_os';
import { agentMessageFrom, type AgentMessage } from '../preview/agent_messages';
import { downloadRequestOf, isDownloadAnswer } from '../preview/answer_head';
import { afterLoad, EMPTY_HISTORY, type PendingMove } from '../preview/back_forward';
import { loadError, serverAnswers } from '../preview/load_errors';
import { unaskedDocumentOutcome } from '../preview/unasked_document';

import { parsePageMessage } from './bridge/page_messages';
import {
  noHandlerText,
  UNSENDABLE_RESULT_TEXT,
  type BackForwardList,
  type PageHandler,
  type WebViewController,
  type WebViewEvents,
} from './web_view';

const COMMAND_TIMEOUT_MS = 10_000;
/** A frame's load event can come just before the hello its page posted. */
const HELLO_GRACE_MS = 300;

type Events = Omit<WebViewEvents, 'onWebViewCreated'>;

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
  private expectedUrl: string;
  /** The app moves the frame itself: the page going away is no departure of its own. */
  private appMoving = false;
  private departure: Departure | null = null;
  private hellos = 0;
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
    private readonly events: () => Events,
    private readonly answers: (url: string) => Promise<boolean> = serverAnswers,
  ) {
    this.expectedUrl = initialUrl;
    this.answeredOrigin = webOrigin(bridgeOrigin);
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
    const { code, message } = loadError(this.os, navigator.onLine);
    this.events().onLoadStart(url);
    this.events().onLoadFailed(url, code, message);
    return false;
  }

  async currentUrl(): Promise<string | null> {
    return this.history.entries[this.history.currentIndex]?.url ?? null;
  }

  async canGoBack(): Promise<boolean> {
    return this.history.currentIndex > 0;
  }

  async goBack(): Promise<void> {
    if (this.history.currentIndex <= 0) return;
    this.expectLoad('back', this.history.entries[this.history.currentIndex - 1]!.url, true);
    // The app itself never navigates, so the newest session history entry is the frame's.
    window.history.back();
  }

  async backForwardList(): Promise<BackForwardList | null> {
    return this.history;
  }

  async reload(): Promise<void> {
    const url = await this.currentUrl();
    if (url === null || this.frame === null) return;
    this.expectLoad('reload', url, true);
    this.frame.src = url;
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
    setTimeout(() => void this.loadedWithoutAgent(load), HELLO_GRACE_MS);
  }

  private async loadedWithoutAgent(load: number): Promise<void> {
    const departure = this.departure;
    this.departure = null;
    if (this.hellos >= load) return;
    this.hellos = load;
    const url = departure?.url ?? this.expectedUrl;
    const answered = await this.answers(url);
    if (departure !== null) {
      const outcome = unaskedDocumentOutcome(departure.url, answered, (address) =>
        this.events().onShouldStartLoad(address),
      );
      if (outcome !== 'stay') {
        this.bringBack(departure);
        return;
      }
    }
    this.settle(url);
    this.events().onLoadStart(url);
    if (answered) {
      this.events().onLoadFinished(url);
      return;
    }
    const { code, message } = loadError(this.os, navigator.onLine);
    this.events().onLoadFailed(url, code, message);
  }

  /**
   * The page the frame left, loaded again where it was in the history; the preview's record of
   * the history stays as it was, for the document it brought back takes that entry's place.
   */
  private bringBack(departure: Departure): void {
    this.events().onDiagnostic(
      departure.url !== null
        ? `web view: the browser loaded ${addressForLog(departure.url)} without asking the app; ` +
            'noticed only once it had loaded: back to the page, and the address went to the system'
        : 'web view: the browser loaded a page without asking the app; noticed only once it had ' +
            'loaded, and its address could not be read: back to the page',
    );
    const left = this.history.entries[this.history.currentIndex]?.url;
    if (left === undefined || this.frame === null) return;
    this.expectLoad('reload', left, true);
    if (departure.steps !== 0) window.history.go(-departure.steps);
    else this.frame.contentWindow?.location.replace(left);
  }

  onWindowMessage = (event: MessageEvent): void => {
    if (this.frame === null || event.source !== this.frame.contentWindow) return;
    const message = agentMessageFrom(event.data);
    if (message !== null) this.handle(message, event.origin);
    else this.events().onDiagnostic("web view: a message from the page that is not the agent's was ignored");
  };

  private handle(message: AgentMessage, origin: string): void {
    const events = this.events();
    switch (message.kind) {
      case 'hello':
        this.hellos += 1;
        this.agentOrigin = origin;
        this.post({ kind: 'attach' });
        return;
      case 'refused':
        events.onDiagnostic(`web view: the agent of the page on ${origin} refused the preview's origin`);
        this.onAgentRefused();
        return;
      case 'loadStart':
        this.settle(message.url);
        events.onLoadStart(message.url);
        return;
      case 'loadFinished':
        events.onLoadFinished(message.url);
        return;
      case 'openWindow':
        events.onOpenWindow(message.url);
        return;
      case 'leaving':
        if (origin !== this.agentOrigin) return;
        // A page that goes before its load never loads: its hello pairs with no load.
        if (!message.loaded) this.hellos -= 1;
        if (!this.appMoving) this.departure = { url: message.url, steps: message.steps };
        return;
      case 'console':
        events.onConsoleMessage(message.text, message.level);
        return;
      case 'channel': {
        // A device passes every message on to the app's bridge, which reads only its own.
        const parsed = parsePageMessage(message.text);
        if (parsed.ok && parsed.value.type === 'console') {
          events.onConsoleMessage(parsed.value.text, parsed.value.level);
        } else {
          events.onDiagnostic(
            `bridge: message ignored: ${parsed.ok ? 'a call or result sent past window.trelixBridge' : parsed.error}`,
          );
        }
        return;
      }
      case 'download': {
        const request = downloadRequestOf(message.download);
        if (request === null) events.onDiagnostic('web view: a download without URL was ignored');
        else void events.onDownloadStart(request);
        return;
      }
      case 'navigate':
        this.decide(message.id, message.url, message.how === 'push' ? 'new' : 'reload');
        return;
      case 'unanswered':
        void this.reachable(message.url).then((answered) =>
          this.post({ kind: 'reply', id: message.id, ok: true, value: answered }),
        );
        return;
      case 'answered': {
        const download = isDownloadAnswer(this.os, message.head);
        // A download leaves the page where it is.
        if (download)
          this.expectedUrl = this.history.entries[this.history.currentIndex]?.url ?? this.expectedUrl;
        this.post({ kind: 'reply', id: message.id, ok: true, value: download ? 'download' : 'page' });
        return;
      }
      case 'ping':
        this.post({ kind: 'reply', id: message.id, ok: true, value: null });
        return;
      case 'call':
        this.answerCall(message, origin);
        return;
      case 'result': {
        if (origin !== webOrigin(this.bridgeOrigin)) {
          events.onDiagnostic(`bridge: a script result from ${origin} was dropped`);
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

  /** The app's policy, asked as a device's web view asks it before each navigation. */
  private decide(id: number, url: string, move: PendingMove): void {
    const allow = this.events().onShouldStartLoad(url);
    if (allow) this.expectLoad(move, url, false);
    this.post({ kind: 'reply', id, ok: true, value: allow });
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
      this.events().onDiagnostic(`bridge: ${call.name} from ${origin} is not answered`);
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
  private settle(url: string): void {
    this.history = afterLoad(this.history, url, this.move);
    this.move = 'new';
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
