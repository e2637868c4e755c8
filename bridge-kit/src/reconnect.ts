import { pageWindow, readMember } from './host.js';
import { RECONNECT_GLOBAL } from './wire.js';

/** Runs after the app comes back from five minutes or more in the background. */
export type ReconnectListener = () => void;

interface ReconnectHook {
  readonly listeners: Set<ReconnectListener>;
  /** The page's own `firebaseReconnect`, whenever it defines it. */
  own: unknown;
}

const HOOK = Symbol.for('@trelix/bridge-kit reconnect');

type HookedWindow = Record<PropertyKey, unknown> & { [HOOK]?: ReconnectHook };

/** The page's own function first, then every listener; one that throws does not stop the others. */
function runReconnect(hook: ReconnectHook, self: unknown): void {
  const errors: unknown[] = [];
  const run = (listener: () => void) => {
    try {
      listener();
    } catch (error) {
      errors.push(error);
    }
  };
  const own = hook.own;
  if (typeof own === 'function') run(() => (own as () => unknown).call(self));
  for (const listener of [...hook.listeners]) run(listener);
  if (errors.length > 0) throw errors[0];
}

/**
 * Takes over `window.firebaseReconnect`, which the app's reconnect script calls, keeping whatever
 * the page assigns to it (before or after) as the page's own function.
 */
function hookOf(target: HookedWindow): ReconnectHook {
  const existing = target[HOOK];
  if (existing !== undefined) return existing;
  const hook: ReconnectHook = { listeners: new Set(), own: readMember(target, RECONNECT_GLOBAL) };
  const dispatch = function (this: unknown) {
    runReconnect(hook, this);
  };
  const descriptor = Object.getOwnPropertyDescriptor(target, RECONNECT_GLOBAL);
  if (descriptor === undefined || descriptor.configurable === true) {
    // Configurable, so that a page's later function declaration of the name still runs.
    Object.defineProperty(target, RECONNECT_GLOBAL, {
      configurable: true,
      enumerable: true,
      get: () => dispatch,
      set: (value: unknown) => {
        hook.own = value;
      },
    });
  } else if (descriptor.writable === true) {
    // A function declared by a classic script: it stays the page's own, called first.
    target[RECONNECT_GLOBAL] = dispatch;
  } else {
    throw new TypeError(
      `onReconnect: window.${RECONNECT_GLOBAL} is fixed by the page and cannot be listened to`,
    );
  }
  Object.defineProperty(target, HOOK, { value: hook });
  return hook;
}

/**
 * Listens to the app's reconnect: after five minutes or more in the background, back in the
 * foreground, the app calls `window.firebaseReconnect()`. A `firebaseReconnect` the page defines
 * itself still runs, first. Returns the unsubscribe.
 */
export function onReconnect(
  listener: ReconnectListener,
  target: object | undefined = pageWindow(),
): () => void {
  if (typeof listener !== 'function') throw new TypeError('onReconnect: the listener must be a function');
  if (target === undefined) return () => undefined;
  const hook = hookOf(target as HookedWindow);
  // A listener added twice runs twice and is removed by each unsubscribe once.
  const entry: ReconnectListener = () => listener();
  hook.listeners.add(entry);
  return () => {
    hook.listeners.delete(entry);
  };
}
