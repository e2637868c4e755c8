import { bridgeOf, type BridgeInfo, type BridgeWindow, type TrelixBridge } from './bridge.js';
import type { BridgeErrorCode } from './errors.js';
import {
  host,
  messageOf,
  MOCK_STATE,
  pageWindow,
  readMember,
  textOf,
  webOrigin,
  type KitEvent,
} from './host.js';
import {
  argumentsNotJsonText,
  BRIDGE_GLOBAL,
  BRIDGE_INFO_MEMBERS,
  CALL_FAILED_TEXT,
  HANDLER_NAMES,
  NAME_NOT_TEXT,
  noHandlerText,
  PROTOCOL_VERSION,
  READY_EVENT,
  RECONNECT_GLOBAL,
  UNSENDABLE_RESULT_TEXT,
  type AppPlatform,
  type Reply,
} from './wire.js';

/** A handler of the stand-in: gets the call's arguments as the app would (through JSON). */
export type MockHandler = (args: unknown[]) => unknown;

export interface MockBridgeWindow extends BridgeWindow {
  readonly location: { readonly origin: string };
  dispatchEvent(event: KitEvent): boolean;
  readonly document?: { readonly readyState: string } | undefined;
  /**
   * The window's own event class. A window that is not the global one (jsdom's in Node) takes only
   * its own events; without one the global `Event` is used.
   */
  readonly Event?: (new (type: string) => KitEvent) | undefined;
}

/** What the stand-in's bridge tells of the app; each member left out is this app's. */
export interface MockBridgeInfo {
  protocolVersion?: number | undefined;
  handlers?: readonly string[] | undefined;
  /** The system the app tells; none unless given, as a desktop browser is neither. */
  platform?: AppPlatform | undefined;
  /** The app's version it tells; none unless given. */
  appVersion?: string | undefined;
  /** `'assumed'` plays an app from before the telling: its bridge tells nothing. */
  source?: BridgeInfo['source'] | undefined;
}

export interface MockBridgeOptions {
  /**
   * Handlers by name, added to the app's four (which resolve with null, as in the app) or in their
   * place. A name in neither rejects as in the app.
   */
  handlers?: Record<string, MockHandler> | undefined;
  /** The service's origin (or any http or https address on it): only a page of this origin is answered. */
  origin: string;
  /**
   * When the bridge comes: after the page's scripts (the default, as on Android at worst, so the
   * page must wait for the ready event) or at once (as when it is there before them).
   */
  timing?: 'afterPageScripts' | 'now' | undefined;
  /**
   * What the bridge tells of the app, for testing a page's feature checks: an older app
   * (`source: 'assumed'`, which tells nothing), another version, other handler names, a system and
   * an app version. By default this app's version 1 and the names of the handlers the stand-in
   * answers, and no system or app version.
   */
  info?: MockBridgeInfo | undefined;
  window?: MockBridgeWindow | undefined;
}

/** One call the page made, in order. */
export interface MockCall {
  /** The name as the page passed it (its text form when it was not text). */
  name: string;
  /** As the app's handler gets them, after a JSON round trip; as passed when they had no JSON form. */
  args: unknown[];
  /** The page's origin. */
  origin: string;
  /**
   * False when the app never answers: a page of another origin (the call never settles), or a name
   * or arguments the bridge refused before sending (`code` says which).
   */
  answered: boolean;
  /** Why the call failed, once it has; absent while pending and for a success. */
  code?: BridgeErrorCode | undefined;
}

export interface MockBridge {
  readonly calls: readonly MockCall[];
  /** Resolves once the bridge is installed and the ready event dispatched; rejects when uninstalled first. */
  readonly installed: Promise<void>;
  /**
   * Runs the app's reconnect script in the page, as after five minutes in the background: calls
   * `window.firebaseReconnect()`, and so the page's listeners. False when the page has no such
   * function (the app's script then fails in the page, and the app ignores it); a listener's error
   * reaches the caller, for the test to see.
   */
  reconnect(): boolean;
  uninstall(): void;
}

/**
 * What a window holds of its stand-in, from the first install on: whether one is installed (the
 * page is then in the app, as the native channel says from the first script) and its bridge once
 * it has come.
 */
interface MockSlot {
  active: boolean;
  bridge: TrelixBridge | undefined;
}

type MockWindow = MockBridgeWindow & { [MOCK_STATE]?: MockSlot };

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
    return { id, ok: false, error: messageOf(error) };
  }
}

function checkedOrigin(origin: unknown): string {
  const found = typeof origin === 'string' ? webOrigin(origin) : null;
  if (found === null) {
    throw new TypeError(
      `installMockBridge: origin must be an http or https address with a host, such as "https://members.example.jp", not ${JSON.stringify(textOf(origin))}`,
    );
  }
  return found;
}

function toldInfo(
  info: MockBridgeInfo | undefined,
  handlers: Map<string, MockHandler>,
): Record<string, unknown> {
  if (info?.source === 'assumed') return {};
  return {
    [BRIDGE_INFO_MEMBERS.protocolVersion]: info?.protocolVersion ?? PROTOCOL_VERSION,
    [BRIDGE_INFO_MEMBERS.handlers]: Object.freeze([...(info?.handlers ?? handlers.keys())]),
    ...(info?.platform === undefined ? {} : { [BRIDGE_INFO_MEMBERS.platform]: info.platform }),
    ...(info?.appVersion === undefined ? {} : { [BRIDGE_INFO_MEMBERS.appVersion]: info.appVersion }),
  };
}

function eventClassOf(target: MockWindow): new (type: string) => KitEvent {
  const own = readMember(target, 'Event');
  return typeof own === 'function' ? (own as new (type: string) => KitEvent) : host.Event;
}

/**
 * The window's property as the app's: assigning to it changes nothing, nor can a page redefine it.
 * Unlike the app's it reads the window's slot, so the stand-in's own uninstall can empty it.
 */
function slotOf(target: MockWindow): MockSlot {
  const existing = target[MOCK_STATE];
  if (existing !== undefined) return existing;
  const slot: MockSlot = { active: false, bridge: undefined };
  Object.defineProperty(target, BRIDGE_GLOBAL, {
    get: () => slot.bridge,
    enumerable: false,
    configurable: false,
  });
  Object.defineProperty(target, MOCK_STATE, { value: slot });
  return slot;
}

/**
 * A stand-in of the app for a page in an ordinary browser: installs `window.trelixBridge` and
 * answers it as the app does, and records every call.
 */
export function installMockBridge(options: MockBridgeOptions): MockBridge {
  const target = (options.window ?? pageWindow<MockWindow>()) as MockWindow | undefined;
  if (target === undefined)
    throw new TypeError('installMockBridge: no window here; pass one as options.window');
  const serviceOrigin = checkedOrigin(options.origin);
  if (bridgeOf(target) !== null || target[MOCK_STATE]?.active === true) {
    throw new Error('a trelixBridge is already installed in this window');
  }
  const handlers = new Map<string, MockHandler>(HANDLER_NAMES.map((name) => [name, () => null]));
  for (const [name, handler] of Object.entries(options.handlers ?? {})) handlers.set(name, handler);
  const calls: MockCall[] = [];
  let count = 0;

  const callHandler = (name: unknown, ...args: unknown[]): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const origin = target.location.origin;
      const refuse = (message: string) => {
        calls.push({ name: textOf(name), args, origin, answered: false, code: 'bad-arguments' });
        reject(new TypeError(message));
      };
      if (typeof name !== 'string') {
        refuse(NAME_NOT_TEXT);
        return;
      }
      let sent: unknown[];
      try {
        sent = JSON.parse(JSON.stringify(args)) as unknown[];
      } catch (error) {
        refuse(argumentsNotJsonText(messageOf(error)));
        return;
      }
      const answered = webOrigin(origin) === serviceOrigin;
      const call: MockCall = { name, args: sent, origin, answered };
      calls.push(call);
      if (!answered) return;
      count += 1;
      const id = String(count);
      const handler = handlers.get(name);
      const reply = handler
        ? answer(id, handler, sent)
        : Promise.resolve<Reply>({ id, ok: false, error: noHandlerText(name) });
      void reply.then((settled) => {
        const received = overTheWire(settled) ?? { id, ok: false, error: UNSENDABLE_RESULT_TEXT };
        if (received.ok) {
          resolve(received.value === undefined ? null : received.value);
          return;
        }
        call.code = handler ? 'handler-failed' : 'unknown-handler';
        reject(new Error(typeof received.error === 'string' ? received.error : CALL_FAILED_TEXT));
      });
    });

  const bridge: TrelixBridge = Object.freeze({ callHandler, ...toldInfo(options.info, handlers) });
  const slot = slotOf(target);
  slot.active = true;
  let state: 'waiting' | 'installed' | 'removed' = 'waiting';
  let cancelWait: () => void = () => undefined;
  let uninstalled: (error: Error) => void = () => undefined;

  const installed = new Promise<void>((resolve, reject) => {
    uninstalled = reject;
    const run = () => {
      if (state !== 'waiting') return;
      try {
        const ready = new (eventClassOf(target))(READY_EVENT);
        state = 'installed';
        slot.bridge = bridge;
        target.dispatchEvent(ready);
        resolve();
      } catch (error) {
        // Run from a timer: a throw would end a Node process. The window is left as it was.
        state = 'removed';
        slot.active = false;
        slot.bridge = undefined;
        reject(error);
      }
    };
    if (options.timing === 'now') run();
    else if (target.document !== undefined && target.document.readyState !== 'complete') {
      const onLoad = () => host.setTimeout(run, 0);
      target.addEventListener('load', onLoad, { once: true });
      cancelWait = () => target.removeEventListener('load', onLoad);
    } else host.setTimeout(run, 0);
  });
  // A page that never awaits `installed` gets no unhandled rejection from an early uninstall.
  installed.catch(() => undefined);

  return {
    calls,
    installed,
    reconnect() {
      const reconnect = readMember(target, RECONNECT_GLOBAL);
      if (typeof reconnect !== 'function') return false;
      (reconnect as () => unknown).call(target);
      return true;
    },
    uninstall() {
      if (state === 'removed') return;
      const wasWaiting = state === 'waiting';
      state = 'removed';
      cancelWait();
      slot.active = false;
      slot.bridge = undefined;
      if (wasWaiting) uninstalled(new Error('installMockBridge: uninstalled before the bridge came'));
    },
  };
}
