import { BRIDGE_GLOBAL, NATIVE_CHANNEL_GLOBAL, READY_EVENT, type HandlerName } from './wire.js';

/** `window.trelixBridge` as the app installs it. */
export interface TrelixBridge {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
}

/** What the kit reads of a window: `window` itself, or a frame's. */
export interface BridgeWindow {
  addEventListener(type: string, listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** The arguments each of the app's handlers takes: none, it ignores them. */
export interface HandlerArguments {
  UPDATETOKEN: [];
  LOGOUT: [];
  UNREADCLICK: [];
  MESSAGECOMING: [];
}

/** What each of the app's handlers resolves with: null, once the app has started the work. */
export interface HandlerResults {
  UPDATETOKEN: null;
  LOGOUT: null;
  UNREADCLICK: null;
  MESSAGECOMING: null;
}

/** whenBridgeReady's rejection: no bridge came in time, so the page is most likely not in the app. */
export class BridgeNotReadyError extends Error {
  override readonly name = 'BridgeNotReadyError';

  constructor(readonly timeoutMs: number) {
    super(`the app's bridge did not come within ${timeoutMs} ms; the page is not open in the app`);
  }
}

function globalWindow(): BridgeWindow | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

function field(target: BridgeWindow | undefined, name: string): unknown {
  return target === undefined ? undefined : (target as unknown as Record<string, unknown>)[name];
}

/** The bridge of the window, or null while there is none. */
export function bridgeOf(target: BridgeWindow | undefined = globalWindow()): TrelixBridge | null {
  const bridge = field(target, BRIDGE_GLOBAL) as Partial<TrelixBridge> | null | undefined;
  return typeof bridge?.callHandler === 'function' ? (bridge as TrelixBridge) : null;
}

/**
 * Whether the page runs in the app: its bridge is there, or the native web view's channel that the
 * bridge comes through (on Android the bridge itself can come after the page's scripts).
 */
export function isInApp(target: BridgeWindow | undefined = globalWindow()): boolean {
  return bridgeOf(target) !== null || field(target, NATIVE_CHANNEL_GLOBAL) != null;
}

export interface ReadyOptions {
  /** How long to wait for the bridge before giving up: a page opened outside the app gets none. */
  timeoutMs: number;
  window?: BridgeWindow;
}

/** The bridge: at once when it is there, else when the app announces it; rejects after the time-out. */
export function whenBridgeReady({
  timeoutMs,
  window: target = globalWindow(),
}: ReadyOptions): Promise<TrelixBridge> {
  const present = bridgeOf(target);
  if (present !== null) return Promise.resolve(present);
  if (target === undefined) return Promise.reject(new BridgeNotReadyError(timeoutMs));
  const events = target;
  return new Promise((resolve, reject) => {
    const onReady = () => {
      const bridge = bridgeOf(events);
      if (bridge === null) return;
      clearTimeout(timer);
      events.removeEventListener(READY_EVENT, onReady);
      resolve(bridge);
    };
    const timer = setTimeout(() => {
      events.removeEventListener(READY_EVENT, onReady);
      reject(new BridgeNotReadyError(timeoutMs));
    }, timeoutMs);
    events.addEventListener(READY_EVENT, onReady);
  });
}

/** A name the app does not register: allowed, typed loosely; it rejects unless the app learns it. */
type OtherName<N extends string> = N extends HandlerName ? never : N;

/**
 * Calls one of the app's handlers through the bridge that is there now (wait with whenBridgeReady
 * first). Rejects as the app does: an Error for an unregistered name, a TypeError for a name that is
 * not a string or arguments without a JSON form.
 */
export function callHandler<N extends HandlerName>(
  name: N,
  ...args: HandlerArguments[N]
): Promise<HandlerResults[N]>;
export function callHandler<N extends string>(name: OtherName<N>, ...args: unknown[]): Promise<unknown>;
export function callHandler(name: string, ...args: unknown[]): Promise<unknown> {
  const bridge = bridgeOf();
  if (bridge === null) {
    return Promise.reject(
      new Error(
        'window.trelixBridge is not there: open the page in the app, or await whenBridgeReady() first',
      ),
    );
  }
  return bridge.callHandler(name, ...args);
}
