/**
 * The bridge between a service page and the app, as both sides see it: names, message shapes and
 * error texts. The app's injected page script, the browser preview's agent and this kit are all
 * made from this module, so it imports nothing and holds only JSON-able values and pure functions.
 */

/** The `trelix` field of every message; the kit's major version follows it. */
export const PROTOCOL_VERSION = 1;

/** The global through which a page calls the app. */
export const BRIDGE_GLOBAL = 'trelixBridge';

/** Dispatched on `window` once the bridge is installed, once per page. */
export const READY_EVENT = 'trelixbridgeready';

/** The channel the native web view gives every page; the page script speaks through it. */
export const NATIVE_CHANNEL_GLOBAL = 'ReactNativeWebView';

/** The page-side function through which the app settles a page's call. */
export const SETTLE_GLOBAL = '__trelixBridgeSettle';

/** The page-side function the app's reconnect script calls after a long stay in the background. */
export const RECONNECT_GLOBAL = 'firebaseReconnect';

/** The page's local-storage item with the logged-in user's credentials, which the app reads. */
export const STORED_USER_KEY = 'user';

/**
 * One of the app's handlers beside its name: examples of the arguments it takes and of what it
 * resolves with, whose types the kit's calls take, and the kit version that first types it.
 */
export interface HandlerEntry {
  readonly args: readonly unknown[];
  readonly result: unknown;
  /** The kit version that first types the handler ("1.2.0"); the kit's release checks it. */
  readonly since: string;
}

/**
 * The app's handlers, in the order it registers them: each one's name, what it does (its doc
 * comment, which the kit's API reference shows), the arguments it takes, what it resolves with and
 * the kit version that first types it.
 * This table is the one list of them: the app must give each a routine, and its page script, the
 * preview, the stand-ins and the kit's types take the names from here.
 */
export const HANDLERS = {
  /**
   * Registers the device's push token with the service's server, with the credentials of the
   * local-storage item `user`: call it after a login.
   */
  UPDATETOKEN: { args: [], result: null, since: '1.0.0' },
  /**
   * Deletes the device's push token with the push service and clears the unread signs: call it
   * after a logout.
   */
  LOGOUT: { args: [], result: null, since: '1.0.0' },
  /**
   * Clears the unread signs: the app's notifications (Android), the unread counter (iOS), the badge
   * on the app icon.
   */
  UNREADCLICK: { args: [], result: null, since: '1.0.0' },
  /**
   * Tells the app a message came in: while the app is in the background it clears the unread signs
   * once when the user comes back; in the foreground it does nothing.
   */
  MESSAGECOMING: { args: [], result: null, since: '1.0.0' },
} as const satisfies Record<string, HandlerEntry>;

export type HandlerName = keyof typeof HANDLERS;

/** The names of the app's handlers, in the order it registers them. */
export const HANDLER_NAMES: readonly HandlerName[] = Object.freeze(Object.keys(HANDLERS) as HandlerName[]);

/**
 * The handlers an app has that does not tell them, which the kit then assumes: those of the kit's
 * 1.0, since apps tell them from 1.1 on. A handler that joins HANDLERS later is not among them.
 */
export const HANDLERS_BEFORE_TELLING: readonly HandlerName[] = Object.freeze(
  HANDLER_NAMES.filter((name) => {
    // Any entry's type, not today's literal one: a handler of a later version falls out here.
    const entry: HandlerEntry = HANDLERS[name];
    return entry.since === '1.0.0';
  }),
);

/**
 * Members of the bridge object beside `callHandler`: the protocol version and the names of the
 * handlers the app registers, told by apps since the kit's 1.1 (an app without them speaks
 * version 1 with HANDLERS_BEFORE_TELLING); the system and the app's version, told since the kit's
 * 1.2 (an app without them tells neither).
 */
export const BRIDGE_INFO_MEMBERS = {
  protocolVersion: 'protocolVersion',
  handlers: 'handlers',
  platform: 'platform',
  appVersion: 'appVersion',
} as const;

/** The systems the app runs on, as its bridge names them. */
export type AppPlatform = 'android' | 'ios';

export const PLATFORMS: readonly AppPlatform[] = ['android', 'ios'];

/** What the app tells a page of itself beside the protocol: its system and its version ("1.4.0"). */
export interface AppAbout {
  platform: AppPlatform;
  appVersion: string;
}

export const NAME_NOT_TEXT = 'trelixBridge.callHandler: the handler name must be a string';

/** Followed by the JSON encoder's own message. */
export const ARGUMENTS_NOT_JSON_PREFIX = 'trelixBridge.callHandler: the arguments are not JSON: ';

/** What a call rejects with when the handler's result has no JSON form. */
export const UNSENDABLE_RESULT_TEXT = 'The handler result cannot be sent';

/** A failed call whose reply carried no error text. */
export const CALL_FAILED_TEXT = 'trelixBridge: the call failed';

/** What a call of a name the app has not registered rejects with, on every platform. */
export function noHandlerText(name: string): string {
  return `No handler registered for ${JSON.stringify(name)}`;
}

export function argumentsNotJsonText(encoderMessage: string): string {
  return ARGUMENTS_NOT_JSON_PREFIX + encoderMessage;
}

/** A page's call of a handler, one JSON text from page to app. */
export interface CallMessage {
  trelix: typeof PROTOCOL_VERSION;
  type: 'call';
  id: string;
  name: string;
  args: unknown[];
}

/** A line of the page's console, one JSON text from page to app. */
export interface ConsoleMessage {
  trelix: typeof PROTOCOL_VERSION;
  type: 'console';
  level: string;
  text: string;
}

/** The app's answer to one call, handed to the page's settle function. */
export type Reply = { id: string; ok: true; value: unknown } | { id: string; ok: false; error: string };

export function callMessage(id: string, name: string, args: unknown[]): CallMessage {
  return { trelix: PROTOCOL_VERSION, type: 'call', id, name, args };
}

export function consoleMessage(level: string, text: string): ConsoleMessage {
  return { trelix: PROTOCOL_VERSION, type: 'console', level, text };
}

/** What a script served to pages (the preview's agent) is given of this module. */
export const PAGE_WIRE = {
  protocol: PROTOCOL_VERSION,
  bridgeGlobal: BRIDGE_GLOBAL,
  readyEvent: READY_EVENT,
  nameNotText: NAME_NOT_TEXT,
  argumentsNotJsonPrefix: ARGUMENTS_NOT_JSON_PREFIX,
  /** What the bridge object tells beside `callHandler`, as the app's page script does. */
  infoMembers: BRIDGE_INFO_MEMBERS,
  handlerNames: HANDLER_NAMES,
  platforms: PLATFORMS,
} as const;
