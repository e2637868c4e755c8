/**
 * The few members of a browser's window and globals that the kit uses, described here so that its
 * types need no DOM library: a page type-checked without it still compiles against the kit.
 */

export interface KitEvent {
  readonly type: string;
}

export interface KitEventTarget {
  addEventListener(type: string, listener: () => void, options?: { once: boolean }): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** An `AbortSignal`, or anything with its members. */
export interface KitAbortSignal {
  readonly aborted: boolean;
  readonly reason?: unknown;
  addEventListener(type: 'abort', listener: () => void, options?: { once: boolean }): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

/** `window.localStorage`, as far as the kit reads and writes it. */
export interface KitStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface KitUrl {
  readonly protocol: string;
  readonly hostname: string;
  readonly origin: string;
}

type TimerHandle = unknown;

/** What the kit takes from the global object; looked up at each use, so a test's fake timers apply. */
interface HostGlobals {
  readonly window?: unknown;
  readonly localStorage?: KitStorage;
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  readonly URL: new (text: string) => KitUrl;
  readonly Event: new (type: string) => KitEvent;
}

export const host = globalThis as unknown as HostGlobals;

/** The page's own window, or undefined outside a browser (Node without a DOM). */
export function pageWindow<W>(): W | undefined {
  return (typeof host.window === 'object' && host.window !== null ? host.window : undefined) as W | undefined;
}

/** The web origin of an address; null for anything but http and https with a host. */
export function webOrigin(text: string): string | null {
  try {
    const url = new host.URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Where the kit's stand-in keeps its state on a window: a registered symbol, so that two copies of
 * the kit in one page (the script build and a module) see the same stand-in.
 */
export const MOCK_STATE = Symbol.for('@trelix/bridge-kit stand-in');

/** A member of a window that may be anything, or throw: a page owns its globals. */
export function readMember(target: object | undefined, name: PropertyKey): unknown {
  if (target === undefined) return undefined;
  try {
    return (target as Record<PropertyKey, unknown>)[name];
  } catch {
    return undefined;
  }
}

/** The text form of anything, even of what refuses one (an object without a prototype). */
export function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** An error's message as the app's bridge reports it: its message, else its text form. */
export function messageOf(error: unknown): string {
  const message = readMember(typeof error === 'object' && error !== null ? error : undefined, 'message');
  return typeof message === 'string' ? message : textOf(error);
}
