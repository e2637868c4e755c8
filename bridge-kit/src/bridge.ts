import { BridgeArgumentError, BridgeError, BridgeNotReadyError } from './errors.js';
import {
  messageOf,
  MOCK_STATE,
  pageWindow,
  readMember,
  type KitAbortSignal,
  type KitEventTarget,
} from './host.js';
import { checkTimeout, startTimer } from './timing.js';
import {
  BRIDGE_GLOBAL,
  BRIDGE_INFO_MEMBERS,
  HANDLERS_BEFORE_TELLING,
  NATIVE_CHANNEL_GLOBAL,
  noHandlerText,
  PLATFORMS,
  PROTOCOL_VERSION,
  READY_EVENT,
  type AppPlatform,
  type HandlerName,
  type HANDLERS,
} from './wire.js';

/** `window.trelixBridge` as the app installs it. */
export interface TrelixBridge {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
  /** The protocol version, told by apps since the kit's 1.1. */
  readonly protocolVersion?: unknown;
  /** The names of the handlers the app registers, told by apps since the kit's 1.1. */
  readonly handlers?: unknown;
  /** `'android'` or `'ios'`, told by apps since the kit's 1.2. */
  readonly platform?: unknown;
  /** The app's version, told by apps since the kit's 1.2. */
  readonly appVersion?: unknown;
}

/** What the kit reads of a window: `window` itself, or a frame's. */
export type BridgeWindow = KitEventTarget;

/** The arguments each of the app's handlers takes, as HANDLERS lists them. */
export type HandlerArguments = { [N in HandlerName]: [...(typeof HANDLERS)[N]['args']] };

/** What each of the app's handlers resolves with, once the app has started the work. */
export type HandlerResults = { [N in HandlerName]: (typeof HANDLERS)[N]['result'] };

/** The arguments a name takes: the app's handlers none, any other name anything. */
export type ArgumentsOf<N extends string> = N extends HandlerName ? HandlerArguments[N] : unknown[];

/** What a call of a name resolves with: the app's handler's result, unknown for any other name. */
export type ResultOf<N extends string> = N extends HandlerName ? HandlerResults[N] : unknown;

/** What the app in which the page runs tells of itself. */
export interface BridgeInfo {
  readonly protocolVersion: number;
  readonly handlers: readonly string[];
  /** The system the app runs on; null when the app does not tell it (apps before the kit's 1.2). */
  readonly platform: AppPlatform | null;
  /** The app's version as its store page shows it ("1.4.0"); null when the app does not tell it. */
  readonly appVersion: string | null;
  /** `'app'` when the app told it; `'assumed'` for an app that predates the telling. */
  readonly source: 'app' | 'assumed';
}

/** How long a call waits for the app's answer unless told otherwise. */
export const DEFAULT_CALL_TIMEOUT_MS = 10_000;

export interface CallOptions {
  /** How long to wait for the answer: 0 or more milliseconds, `Infinity` for no time-out. */
  timeoutMs?: number | undefined;
  /** Cancels the wait: the call then rejects with `aborted` and the app's answer is dropped. */
  signal?: KitAbortSignal | undefined;
  window?: BridgeWindow | undefined;
}

export interface ReadyOptions {
  /**
   * How long to wait for the bridge before giving up (a page opened outside the app gets none):
   * 0 or more milliseconds, `Infinity` for no time-out.
   */
  timeoutMs: number;
  window?: BridgeWindow | undefined;
}

/** The bridge of the window, or null while there is none. */
export function bridgeOf(target: BridgeWindow | undefined = pageWindow()): TrelixBridge | null {
  const bridge = readMember(target, BRIDGE_GLOBAL) as Partial<TrelixBridge> | null | undefined;
  return typeof readMember(bridge ?? undefined, 'callHandler') === 'function'
    ? (bridge as TrelixBridge)
    : null;
}

/**
 * Whether the page runs in the app: its bridge is there, or the native web view's channel that the
 * bridge comes through (on Android the bridge itself can come after the page's scripts), or the
 * kit's stand-in was installed.
 */
export function isInApp(target: BridgeWindow | undefined = pageWindow()): boolean {
  return (
    bridgeOf(target) !== null ||
    readMember(target, NATIVE_CHANNEL_GLOBAL) != null ||
    readMember(readMember(target, MOCK_STATE) ?? undefined, 'active') === true
  );
}

function isProtocolVersion(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

function handlerList(value: unknown): readonly string[] | null {
  if (!Array.isArray(value) || !value.every((name) => typeof name === 'string')) return null;
  return Object.freeze([...(value as string[])]);
}

function platformOf(value: unknown): AppPlatform | null {
  return PLATFORMS.find((platform) => platform === value) ?? null;
}

function appVersionOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

const ASSUMED: BridgeInfo = Object.freeze({
  protocolVersion: PROTOCOL_VERSION,
  handlers: HANDLERS_BEFORE_TELLING,
  platform: null,
  appVersion: null,
  source: 'assumed',
});

/**
 * What the app tells of itself, once its bridge is there (null before, and outside the app). An app
 * that does not tell its protocol and handlers, or tells them in another form, is taken for version 1
 * with HANDLERS_BEFORE_TELLING; a system or version it does not tell, or tells in another form, is null.
 */
export function bridgeInfo(target: BridgeWindow | undefined = pageWindow()): BridgeInfo | null {
  const bridge = bridgeOf(target);
  if (bridge === null) return null;
  const protocolVersion = readMember(bridge, BRIDGE_INFO_MEMBERS.protocolVersion);
  const handlers = handlerList(readMember(bridge, BRIDGE_INFO_MEMBERS.handlers));
  if (!isProtocolVersion(protocolVersion) || handlers === null) return ASSUMED;
  return Object.freeze({
    protocolVersion,
    handlers,
    platform: platformOf(readMember(bridge, BRIDGE_INFO_MEMBERS.platform)),
    appVersion: appVersionOf(readMember(bridge, BRIDGE_INFO_MEMBERS.appVersion)),
    source: 'app',
  });
}

/** Whether the app registers a handler of this name; false while there is no bridge. */
export function supports(name: string, target: BridgeWindow | undefined = pageWindow()): boolean {
  return bridgeInfo(target)?.handlers.includes(name) ?? false;
}

/** The bridge: at once when it is there, else when the app announces it; rejects after the time-out. */
export function whenBridgeReady({
  timeoutMs,
  window: target = pageWindow(),
}: ReadyOptions): Promise<TrelixBridge> {
  return new Promise((resolve, reject) => {
    checkTimeout(timeoutMs, 'whenBridgeReady: timeoutMs');
    const present = bridgeOf(target);
    if (present !== null) {
      resolve(present);
      return;
    }
    if (target === undefined) {
      reject(new BridgeNotReadyError(timeoutMs));
      return;
    }
    const events = target;
    const onReady = () => {
      const bridge = bridgeOf(events);
      if (bridge === null) return;
      cancel();
      events.removeEventListener(READY_EVENT, onReady);
      resolve(bridge);
    };
    const cancel = startTimer(timeoutMs, () => {
      events.removeEventListener(READY_EVENT, onReady);
      reject(new BridgeNotReadyError(timeoutMs, isInApp(events)));
    });
    events.addEventListener(READY_EVENT, onReady);
  });
}

/**
 * The bridge's refusal with its code, and the app's own text. By name, not by class: a frame's
 * bridge rejects with the frame's own TypeError.
 */
function classifyFailure(error: unknown, name: string): Error {
  const message = messageOf(error);
  const errorName = readMember(typeof error === 'object' && error !== null ? error : undefined, 'name');
  if (errorName === 'TypeError') return new BridgeArgumentError(message, { cause: error });
  if (message === noHandlerText(name)) return new BridgeError('unknown-handler', message, { cause: error });
  return new BridgeError('handler-failed', message, { cause: error });
}

function abortedError(name: string, signal: KitAbortSignal): BridgeError {
  return new BridgeError('aborted', `the call of ${describeName(name)} was aborted`, {
    cause: signal.reason,
  });
}

function describeName(name: unknown): string {
  return typeof name === 'string' ? JSON.stringify(name) : `a ${typeof name}`;
}

/**
 * Calls one of the app's handlers through the bridge that is there now (wait with whenBridgeReady
 * first), with a time-out of your choosing or an AbortSignal. Always settles; every failure has a
 * `code`.
 */
export function callHandlerWith<N extends string>(
  options: CallOptions,
  name: N,
  ...args: ArgumentsOf<N>
): Promise<ResultOf<N>> {
  return new Promise<unknown>((resolve, reject) => {
    const timeoutMs = checkTimeout(
      options.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS,
      'callHandlerWith: timeoutMs',
    );
    const { signal } = options;
    if (signal?.aborted === true) {
      reject(abortedError(name, signal));
      return;
    }
    const target = options.window ?? pageWindow<BridgeWindow>();
    const bridge = bridgeOf(target);
    if (bridge === null) {
      reject(
        isInApp(target)
          ? new BridgeError('not-ready', "the app's bridge is not there yet: await whenBridgeReady() first")
          : new BridgeError(
              'not-in-app',
              'window.trelixBridge is not there: open the page in the app, or await whenBridgeReady() first',
            ),
      );
      return;
    }
    let settled = false;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      cancelTimer();
      signal?.removeEventListener('abort', onAbort);
      settle();
    };
    const onAbort = () => finish(() => reject(abortedError(name, signal!)));
    const cancelTimer = startTimer(timeoutMs, () =>
      finish(() =>
        reject(
          new BridgeError('timeout', `the app did not answer ${describeName(name)} within ${timeoutMs} ms`),
        ),
      ),
    );
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      Promise.resolve(bridge.callHandler(name, ...(args as unknown[]))).then(
        (value) => finish(() => resolve(value)),
        (error: unknown) => finish(() => reject(classifyFailure(error, name))),
      );
    } catch (error) {
      finish(() => reject(classifyFailure(error, name)));
    }
  }) as Promise<ResultOf<N>>;
}

/**
 * Calls one of the app's handlers through the bridge that is there now (wait with whenBridgeReady
 * first). Rejects after the default time-out (DEFAULT_CALL_TIMEOUT_MS) when the app never answers.
 */
export function callHandler<N extends string>(name: N, ...args: ArgumentsOf<N>): Promise<ResultOf<N>> {
  return callHandlerWith({}, name, ...args);
}
