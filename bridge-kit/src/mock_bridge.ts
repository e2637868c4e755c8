import { bridgeOf, type BridgeWindow, type TrelixBridge } from './bridge.js';
import {
  argumentsNotJsonText,
  BRIDGE_GLOBAL,
  CALL_FAILED_TEXT,
  HANDLER_NAMES,
  NAME_NOT_TEXT,
  noHandlerText,
  READY_EVENT,
  UNSENDABLE_RESULT_TEXT,
  type Reply,
} from './wire.js';

/** A handler of the stand-in: gets the call's arguments as the app would (through JSON). */
export type MockHandler = (args: unknown[]) => unknown;

export interface MockBridgeWindow extends BridgeWindow {
  readonly location: { readonly origin: string };
  dispatchEvent(event: Event): boolean;
  readonly document?: { readonly readyState: string };
}

export interface MockBridgeOptions {
  /**
   * Handlers by name, added to the app's four (which resolve with null, as in the app) or in their
   * place. A name in neither rejects as in the app.
   */
  handlers?: Record<string, MockHandler>;
  /** The service's origin (or any address on it): only a page of this origin is answered. */
  origin: string;
  /**
   * When the bridge comes: after the page's scripts (the default, as on Android at worst, so the
   * page must wait for the ready event) or at once (as when it is there before them).
   */
  timing?: 'afterPageScripts' | 'now';
  window?: MockBridgeWindow;
}

/** One call the page made, in order. */
export interface MockCall {
  name: string;
  /** As the app's handler gets them: after a JSON round trip. */
  args: unknown[];
  /** The page's origin. */
  origin: string;
  /** False when the page's origin is not the service's: the app ignores the call, it never settles. */
  answered: boolean;
}

export interface MockBridge {
  readonly calls: readonly MockCall[];
  /** Settles once the bridge is installed and the ready event was dispatched. */
  readonly installed: Promise<void>;
  uninstall(): void;
}

/** The web origin of an address, as the app compares them; null for anything but http and https. */
function webOrigin(text: string): string | null {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? url.origin : null;
  } catch {
    return null;
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The reply as the page would read it after its trip through JSON; undefined when it has no JSON form. */
function overTheWire(reply: Reply): Reply | undefined {
  try {
    return JSON.parse(JSON.stringify(reply)) as Reply;
  } catch {
    return undefined;
  }
}

async function answer(id: string, handler: MockHandler, args: unknown[]): Promise<Reply> {
  try {
    return { id, ok: true, value: (await handler(args)) ?? null };
  } catch (error) {
    return { id, ok: false, error: describeError(error) };
  }
}

function settle(reply: Reply, resolve: (value: unknown) => void, reject: (error: Error) => void): void {
  const sent = overTheWire(reply) ?? { id: reply.id, ok: false, error: UNSENDABLE_RESULT_TEXT };
  if (sent.ok) resolve(sent.value === undefined ? null : sent.value);
  else reject(new Error(typeof sent.error === 'string' ? sent.error : CALL_FAILED_TEXT));
}

/**
 * A stand-in of the app for a page in an ordinary browser: installs `window.trelixBridge` and
 * answers it as the app does, and records every call.
 */
export function installMockBridge(options: MockBridgeOptions): MockBridge {
  const target = options.window ?? (typeof window === 'undefined' ? undefined : (window as MockBridgeWindow));
  if (target === undefined) throw new Error('installMockBridge: no window here; pass one as options.window');
  if (bridgeOf(target) !== null) throw new Error('a trelixBridge is already installed in this window');
  const handlers = new Map<string, MockHandler>(HANDLER_NAMES.map((name) => [name, () => null]));
  for (const [name, handler] of Object.entries(options.handlers ?? {})) handlers.set(name, handler);
  const serviceOrigin = webOrigin(options.origin);
  const calls: MockCall[] = [];
  let count = 0;

  const bridge: TrelixBridge = Object.freeze({
    callHandler(name: unknown, ...args: unknown[]): Promise<unknown> {
      return new Promise((resolve, reject) => {
        if (typeof name !== 'string') {
          reject(new TypeError(NAME_NOT_TEXT));
          return;
        }
        let sent: unknown[];
        try {
          sent = JSON.parse(JSON.stringify(args)) as unknown[];
        } catch (error) {
          reject(new TypeError(argumentsNotJsonText(describeError(error))));
          return;
        }
        const pageOrigin = target.location.origin;
        const answered = serviceOrigin !== null && webOrigin(pageOrigin) === serviceOrigin;
        calls.push({ name, args: sent, origin: pageOrigin, answered });
        if (!answered) return;
        count += 1;
        const id = String(count);
        const handler = handlers.get(name);
        const reply = handler
          ? answer(id, handler, sent)
          : Promise.resolve<Reply>({ id, ok: false, error: noHandlerText(name) });
        void reply.then((settled) => settle(settled, resolve, reject));
      });
    },
  });

  let removed = false;
  const install = () => {
    if (removed) return;
    Object.defineProperty(target, BRIDGE_GLOBAL, {
      value: bridge,
      configurable: true,
      enumerable: false,
      writable: false,
    });
    target.dispatchEvent(new Event(READY_EVENT));
  };
  const installed = new Promise<void>((resolve) => {
    const run = () => {
      install();
      resolve();
    };
    if (options.timing === 'now') run();
    else if (target.document !== undefined && target.document.readyState !== 'complete') {
      target.addEventListener('load', () => setTimeout(run, 0), { once: true });
    } else setTimeout(run, 0);
  });

  return {
    calls,
    installed,
    uninstall() {
      removed = true;
      if (bridgeOf(target) === bridge) delete (target as unknown as Record<string, unknown>)[BRIDGE_GLOBAL];
    },
  };
}
