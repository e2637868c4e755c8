import { noHandlerText, type BackForwardList, type PageHandler, type WebViewController } from './web_view';

/** A web view held as a history of URLs, with the page's storage and handlers in memory. */
export class FakeWebViewController implements WebViewController {
  history: string[] = [];
  index = -1;
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  readonly handlers = new Map<string, PageHandler>();
  readonly handlerOrder: string[] = [];
  readonly localStorage = new Map<string, string>();
  reloads = 0;
  backs = 0;
  /** Set to make `currentUrl` fail. */
  currentUrlError: Error | null = null;

  constructor(initialUrl?: string) {
    if (initialUrl !== undefined) this.navigate(initialUrl);
  }

  async loadUrl(url: string): Promise<void> {
    this.loads.push(url);
    this.navigate(url);
  }

  async currentUrl(): Promise<string | null> {
    if (this.currentUrlError) throw this.currentUrlError;
    return this.history[this.index] ?? null;
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  async goBack(): Promise<void> {
    this.backs += 1;
    if (this.index > 0) this.index -= 1;
  }

  async backForwardList(): Promise<BackForwardList | null> {
    return {
      entries: this.history.map((url) => ({ url, originalUrl: url, title: '' })),
      currentIndex: this.index,
    };
  }

  async reload(): Promise<void> {
    this.reloads += 1;
  }

  async runScript(source: string): Promise<void> {
    this.scripts.push(source);
  }

  async readLocalStorage(key: string): Promise<string | null> {
    return this.localStorage.get(key) ?? null;
  }

  addHandler(name: string, handler: PageHandler): void {
    this.handlers.set(name, handler);
    this.handlerOrder.push(name);
  }

  /** Calls a handler as the page would; rejects for an unregistered name. */
  async callFromPage(name: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(noHandlerText(name));
    return (await handler(args)) ?? null;
  }

  /** A new navigation: forward entries are dropped, as in a browser. */
  navigate(url: string): void {
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
  }
}
