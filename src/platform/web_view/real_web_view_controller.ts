import type { RandomId } from '../random_id/random_id';

import { BridgeHost } from './bridge/bridge_host';
import { parseHistory, type HistorySnapshot } from './history';
import type { BackForwardList, PageHandler, WebViewController, WebViewEvents } from './web_view';

/** The operations of the patched native web view that the controller drives. */
export interface NativeWebViewHandle {
  loadUrl(url: string): void;
  goBack(): void;
  reload(): void;
  injectJavaScript(script: string): void;
  /** Answered by a back-forward-list event carrying the same request id. */
  requestBackForwardList(requestId: number): void;
}

interface BridgedControllerOptions {
  bridgeOrigin: string;
  randomId: RandomId;
  historyTimeoutMs?: number;
  resultTimeoutMs?: number;
}

/** The web view's events the controller raises: the page's console lines and its diagnostics. */
type ControllerEvents = Pick<WebViewEvents, 'onConsoleMessage' | 'onDiagnostic'>;

interface PendingHistory {
  resolve(snapshot: HistorySnapshot | null): void;
  timer: ReturnType<typeof setTimeout>;
}

const HISTORY_TIMEOUT_MS = 3_000;

/**
 * The web view controller over the patched library. History, current URL and can-go-back come
 * from one native snapshot; scripts with results and page calls go through the page bridge.
 */
export class RealWebViewController implements WebViewController {
  private readonly bridge: BridgeHost;
  private readonly histories = new Map<number, PendingHistory>();
  private nextHistory = 0;
  private readonly historyTimeoutMs: number;
  private handle: NativeWebViewHandle | null = null;

  constructor(
    options: BridgedControllerOptions,
    /** The screen's events, kept current by the view (`connect`). */
    private events: ControllerEvents,
  ) {
    this.historyTimeoutMs = options.historyTimeoutMs ?? HISTORY_TIMEOUT_MS;
    this.bridge = new BridgeHost({
      bridgeOrigin: options.bridgeOrigin,
      runScript: (source) => this.withHandle('run a script', (h) => h.injectJavaScript(source)),
      onConsole: (text, level) => this.events.onConsoleMessage(text, level),
      log: (line) => this.events.onDiagnostic(line),
      randomId: options.randomId,
      resultTimeoutMs: options.resultTimeoutMs,
    });
  }

  /** The native web view on screen now; null while there is none (before mount, during a remount). */
  attach(handle: NativeWebViewHandle | null): void {
    this.handle = handle;
  }

  /** The events of the view's latest props. */
  connect(events: ControllerEvents): void {
    this.events = events;
  }

  // Events of the native web view.

  receiveMessage(data: unknown, senderUrl: string | null): void {
    this.bridge.receive(data, senderUrl);
  }

  receiveBackForwardList(requestId: unknown, history: unknown): void {
    if (typeof requestId !== 'number' || !this.histories.has(requestId)) return;
    const snapshot = parseHistory(history);
    if (!snapshot.ok) {
      this.events.onDiagnostic(`web view: the history copy was unreadable: ${snapshot.error}`);
    }
    this.settleHistory(requestId, snapshot.ok ? snapshot.value : null);
  }

  /** The native web view was replaced: nothing asked of the old one will be answered. */
  abandonPending(reason: string): void {
    for (const id of [...this.histories.keys()]) this.settleHistory(id, null);
    this.bridge.abandonResults(reason);
  }

  // WebViewController.

  async loadUrl(url: string): Promise<void> {
    this.withHandle('load a URL', (h) => h.loadUrl(url));
  }

  async currentUrl(): Promise<string | null> {
    return (await this.snapshot())?.url ?? null;
  }

  async canGoBack(): Promise<boolean> {
    return (await this.snapshot())?.canGoBack === true;
  }

  async goBack(): Promise<void> {
    this.withHandle('go back', (h) => h.goBack());
  }

  async backForwardList(): Promise<BackForwardList | null> {
    return (await this.snapshot())?.list ?? null;
  }

  async reload(): Promise<void> {
    this.withHandle('reload', (h) => h.reload());
  }

  async runScript(source: string): Promise<void> {
    this.withHandle('run a script', (h) => h.injectJavaScript(source));
  }

  async readLocalStorage(key: string): Promise<string | null> {
    const value = await this.bridge.evaluate(`window.localStorage.getItem(${JSON.stringify(key)})`);
    if (value !== null && typeof value !== 'string') {
      throw new Error(`the local-storage item ${JSON.stringify(key)} is not text`);
    }
    return value;
  }

  addHandler(name: string, handler: PageHandler): void {
    this.bridge.addHandler(name, handler);
  }

  private snapshot(): Promise<HistorySnapshot | null> {
    this.nextHistory += 1;
    const id = this.nextHistory;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.events.onDiagnostic(`web view: no history copy within ${this.historyTimeoutMs} ms`);
        this.settleHistory(id, null);
      }, this.historyTimeoutMs);
      this.histories.set(id, { resolve, timer });
      const sent = this.withHandle('copy the history', (h) => h.requestBackForwardList(id));
      if (!sent) this.settleHistory(id, null);
    });
  }

  private settleHistory(id: number, snapshot: HistorySnapshot | null): void {
    const pending = this.histories.get(id);
    if (!pending) return;
    this.histories.delete(id);
    clearTimeout(pending.timer);
    pending.resolve(snapshot);
  }

  private withHandle(action: string, command: (handle: NativeWebViewHandle) => void): boolean {
    if (this.handle === null) {
      this.events.onDiagnostic(`web view: cannot ${action}: no web view on screen`);
      return false;
    }
    command(this.handle);
    return true;
  }
}
