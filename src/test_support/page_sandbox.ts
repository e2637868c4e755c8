import vm from 'node:vm';

type Listener = (event: { type: string }) => void;

/**
 * A page in a JavaScript sandbox: a window with `ReactNativeWebView.postMessage` as the message
 * channel to the app, a console, a local storage and window events. Scripts the app injects run
 * here as they would in the web view.
 */
export class PageSandbox {
  readonly posted: string[] = [];
  readonly consoleCalls: { level: string; args: unknown[] }[] = [];
  readonly storage = new Map<string, string>();
  private readonly listeners = new Map<string, Listener[]>();
  private readonly context: vm.Context;
  /** Where the page's messages go; the app side sets it. */
  onPost: (text: string) => void = () => {};

  constructor(options: { channel?: boolean } = {}) {
    const sandbox: Record<string, unknown> = {};
    const record =
      (level: string) =>
      (...args: unknown[]) =>
        this.consoleCalls.push({ level, args });
    sandbox.console = {
      log: record('log'),
      info: record('info'),
      warn: record('warn'),
      error: record('error'),
      debug: record('debug'),
    };
    if (options.channel !== false) {
      sandbox.ReactNativeWebView = {
        postMessage: (text: unknown) => {
          this.posted.push(String(text));
          this.onPost(String(text));
        },
      };
    }
    sandbox.localStorage = {
      getItem: (key: string) => this.storage.get(key) ?? null,
    };
    sandbox.Event = class {
      constructor(readonly type: string) {}
    };
    sandbox.addEventListener = (type: string, listener: Listener) => {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    };
    sandbox.dispatchEvent = (event: { type: string }) => {
      for (const listener of this.listeners.get(event.type) ?? []) listener(event);
      return true;
    };
    sandbox.window = sandbox;
    this.context = vm.createContext(sandbox);
  }

  /** Runs a script in the page, as the web view's script injection does. */
  run(script: string): unknown {
    return vm.runInContext(script, this.context);
  }

  /** The page's messages, decoded. */
  messages(): Record<string, unknown>[] {
    return this.posted.map((text) => JSON.parse(text));
  }
}

/** Lets the promise callbacks of the page and of the app run; works under fake timers too. */
export async function flush(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}
