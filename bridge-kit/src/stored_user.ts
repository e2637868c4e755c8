import { host, type KitStorage } from './host.js';
import { STORED_USER_KEY } from './wire.js';

/**
 * The local-storage item "user" as the app reads it when it registers the device's push token:
 * a JSON object whose `token_type` and `access_token` make the authorization header ("Bearer abc").
 * Other members are the page's own and are kept.
 */
export interface StoredUser {
  token_type: string;
  access_token: string;
  [member: string]: unknown;
}

export interface StorageOptions {
  /** The storage to use instead of the page's `localStorage` (a test's, a frame's). */
  storage?: KitStorage | undefined;
}

function storageOf(options: StorageOptions): KitStorage | null {
  if (options.storage !== undefined) return options.storage;
  try {
    const found: unknown = host.localStorage;
    return isStorage(found) ? found : null;
  } catch {
    // A page whose storage is turned off, or Node 22 and 24 with web storage on but no file for it,
    // throws on the mere read of `localStorage`.
    return null;
  }
}

/** Node 25 without `--localstorage-file` has a `localStorage` that is an empty object. */
function isStorage(value: unknown): value is KitStorage {
  const found = value as Partial<Record<keyof KitStorage, unknown>> | null | undefined;
  return typeof found?.getItem === 'function' && typeof found.setItem === 'function';
}

/**
 * Text the app puts in its authorization header: one word of visible ASCII (U+0021–U+007E). fetch
 * and Node's HTTP refuse controls and line breaks in a header value, and no server reads a blank,
 * U+0085, U+2028, a no-break space or Japanese text there as part of a token.
 */
function isHeaderWord(value: unknown): value is string {
  return typeof value === 'string' && /^[\x21-\x7e]+$/.test(value);
}

/**
 * The user's own enumerable string members in a plain object: what is checked and what is stored
 * are one object, so inherited or hidden members and a `toJSON` of the caller's cannot pass the
 * check and then store something else.
 */
function ownMembers(user: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.keys(user)
      .map((key): [string, unknown] => [key, user[key]])
      .filter(([key, value]) => !(key === 'toJSON' && typeof value === 'function')),
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The stored user as the app reads it: null when there is none, or when it is not a JSON object with
 * a token type and an access token (the app then registers without usable credentials).
 */
export function readUser(options: StorageOptions = {}): StoredUser | null {
  const text = storageOf(options)?.getItem(STORED_USER_KEY) ?? null;
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(value) || !isHeaderWord(value.token_type) || !isHeaderWord(value.access_token))
    return null;
  return value as StoredUser;
}

/**
 * Stores the user in the form the app reads: its own enumerable members, copied once, checked and
 * stored as copied. Refuses (TypeError) a token type or access token that is not one word of
 * visible ASCII (U+0021–U+007E): the app would send no credentials with it.
 */
export function writeUser(user: StoredUser, options: StorageOptions = {}): void {
  if (!isPlainObject(user)) throw new TypeError('writeUser: the user must be an object');
  const members = ownMembers(user);
  for (const member of ['token_type', 'access_token'] as const) {
    if (!isHeaderWord(members[member])) {
      throw new TypeError(`writeUser: ${member} must be one word of visible ASCII (U+0021–U+007E)`);
    }
  }
  const storage = storageOf(options);
  if (storage === null) throw new TypeError('writeUser: this page has no local storage');
  storage.setItem(STORED_USER_KEY, JSON.stringify(members));
}
