/*
 * Checks two things a page shares with the app: the stored user item and the firebaseReconnect
 * function. For the user, writeUser and readUser are run against a storage in memory or a global
 * localStorage set up for one test, and the app's own parseStoredUser and authorizationValue
 * confirm that both sides read the item alike. For reconnects, a vm context plays the page, and
 * the test runs the script that calls window.firebaseReconnect in it. Tests that define the global
 * localStorage remove it again, since later ones count on its absence.
 */
import vm from 'node:vm';

import { authorizationValue, parseStoredUser } from '../../src/push/token_registration';
import type { KitStorage } from '../src/host';
import { onReconnect } from '../src/reconnect';
import { readUser, writeUser, type StoredUser } from '../src/stored_user';

/** A page's local storage. */
function memoryStorage(items: Record<string, string> = {}): KitStorage & { items: Record<string, string> } {
  // The items object is shared, not copied, so a test can look at storage.items to see exactly
  // what was written.
  return {
    items,
    // Only own keys count, so a key such as toString does not find the member of Object.prototype.
    // A missing key gives null, as a real Storage does.
    getItem: (key) => (Object.prototype.hasOwnProperty.call(items, key) ? items[key]! : null),
    setItem: (key, value) => {
      // A real Storage keeps text only, so a value that is not text is converted here as well.
      items[key] = String(value);
    },
  };
}

describe('the stored user item', () => {
  test('what writeUser stores, the app reads as the authorization it sends; other members are kept', () => {
    const storage = memoryStorage();
    const user: StoredUser = {
      token_type: 'Bearer',
      access_token: 'abc.DEF-123',
      name: '山田',
      roles: ['a'],
    };
    writeUser(user, { storage });
    // This is the app's parser, not the kit's readUser: a change of format on one side alone fails
    // here.
    const read = parseStoredUser(storage.items.user ?? null);
    expect(read).toEqual({ ok: true, value: user });
    expect(authorizationValue(read.ok ? read.value : null)).toBe('Bearer abc.DEF-123');
    expect(readUser({ storage })).toEqual(user);
  });

  test.each<[string, string | undefined]>([
    ['no item', undefined],
    ['not JSON', '{"token_type":'],
    ['JSON that is not an object', '["Bearer","abc"]'],
    ['null', 'null'],
    ['a token type that is no text', '{"token_type":1,"access_token":"abc"}'],
    ['no access token', '{"token_type":"Bearer"}'],
    ['an access token with a line break', '{"token_type":"Bearer","access_token":"a\\r\\nX-Evil: 1"}'],
    // The app's rule: one word of visible ASCII, which fetch and Node's HTTP take as a header value.
    ['NEL (U+0085)', '{"token_type":"Bearer","access_token":"a\\u0085"}'],
    ['a line separator', '{"token_type":"Bearer","access_token":"a\\u2028b"}'],
    ['an ideographic space', '{"token_type":"Bearer\\u3000","access_token":"abc"}'],
    ['a no-break space', '{"token_type":"Bearer","access_token":"a\\u00a0b"}'],
    ['Japanese text', '{"token_type":"Bearer","access_token":"秘密"}'],
    ['DEL', '{"token_type":"Bearer","access_token":"a\\u007f"}'],
    ['an empty access token', '{"token_type":"Bearer","access_token":""}'],
  ])('readUser gives null for %s', (_case, item) => {
    // The undefined row leaves the key out altogether, which differs from the row that stores the
    // text null. In the rows the doubled backslashes leave the escape for the JSON parser to
    // decode, so the item itself is valid JSON and only the decoded character is refused.
    expect(readUser({ storage: memoryStorage(item === undefined ? {} : { user: item }) })).toBeNull();
  });

  test.each<[string, unknown]>([
    ['an empty token type', { token_type: '', access_token: 'abc' }],
    ['a blank inside the access token', { token_type: 'Bearer', access_token: 'a b' }],
    ['a line break (header injection)', { token_type: 'Bearer', access_token: 'abc\r\nX-Evil: 1' }],
    ['a NUL', { token_type: 'Bearer\u0000', access_token: 'abc' }],
    ['a number', { token_type: 'Bearer', access_token: 42 }],
    ['no object', 'Bearer abc'],
    ['an array', ['Bearer', 'abc']],
    ['NEL (U+0085)', { token_type: 'Bearer', access_token: 'a\u0085' }],
    ['a line separator', { token_type: 'Bearer', access_token: 'a\u2028b' }],
    ['an ideographic space', { token_type: 'Bearer\u3000', access_token: 'abc' }],
    ['a no-break space', { token_type: 'Bearer', access_token: 'a\u00a0b' }],
    ['Japanese text', { token_type: 'Bearer', access_token: '秘密' }],
    // What is checked must be what is stored.
    ['inherited credentials', Object.create({ token_type: 'Bearer', access_token: 'abc' }) as unknown],
    [
      'a token type that is not enumerable',
      Object.defineProperty({ access_token: 'abc' }, 'token_type', { value: 'Bearer', enumerable: false }),
    ],
    [
      'credentials inherited beside own members',
      Object.assign(Object.create({ token_type: 'Bearer' }) as object, { access_token: 'abc' }),
    ],
  ])('writeUser refuses %s and stores nothing', (_case, user) => {
    // JSON.stringify writes own enumerable members only. Inherited or non-enumerable credentials
    // would pass a check that merely reads them and then be absent from the stored item, so they
    // are refused as well.
    const storage = memoryStorage();
    expect(() => writeUser(user as StoredUser, { storage })).toThrow(TypeError);
    // The refusal has to come before setItem is called; otherwise a bad item would be left behind
    // although writeUser threw.
    expect(storage.items).toEqual({});
  });

  // The global `localStorage` of each Node that `engines` admits, and of a browser page.
  test.each<[string, PropertyDescriptor | undefined]>([
    ['none (Node 20; Node 22 and 24 by default; Node 25 with --no-experimental-webstorage)', undefined],
    [
      'a read that throws (Node 22 and 24 with --experimental-webstorage and no --localstorage-file; a page with storage off)',
      {
        get() {
          throw new TypeError("The argument '--localstorage-file' is an invalid localStorage location.");
        },
      },
    ],
    [
      'an empty object without the Storage methods (Node 25 without --localstorage-file)',
      { get: () => ({}) },
    ],
    ['null', { value: null }],
    ['getItem alone', { value: { getItem: () => null } }],
    [
      'one whose methods throw when read',
      {
        value: {
          // Here even asking whether getItem is there throws, so the look for the methods needs
          // the same protection as the calls.
          get getItem(): never {
            throw new Error('denied');
          },
          setItem: () => undefined,
        },
      },
    ],
  ])('a global localStorage that is %s: readUser gives null, writeUser refuses', (_case, descriptor) => {
    // Configurable is needed for the delete below to work. Spreading the descriptor copies its get
    // function without calling it, so the throwing read happens only inside the kit.
    if (descriptor !== undefined)
      Object.defineProperty(globalThis, 'localStorage', { ...descriptor, configurable: true });
    try {
      // No storage is passed, so the kit looks up the global at the time of the call; it was
      // defined long after the module was loaded.
      expect(readUser()).toBeNull();
      expect(() => writeUser({ token_type: 'Bearer', access_token: 'a' })).toThrow(
        'writeUser: this page has no local storage',
      );
    } finally {
      // Done in finally, so that a failed expectation does not leave this global to the tests that
      // follow. Where none was defined, the delete does nothing.
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });

  test('a global localStorage with the Storage methods is the one used', () => {
    const storage = memoryStorage();
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
    try {
      writeUser({ token_type: 'Bearer', access_token: 'a' });
      expect(readUser()).toEqual({ token_type: 'Bearer', access_token: 'a' });
      // The exact text is compared: one item under the key user, with the members in the order
      // they were given.
      expect(storage.items).toEqual({ user: '{"token_type":"Bearer","access_token":"a"}' });
    } finally {
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });

  // Each row holds a function, so the user is built inside the test and nothing has read its
  // members before writeUser does.
  test.each<[string, () => StoredUser]>([
    [
      'a toJSON that would drop the credentials',
      () => ({ token_type: 'Bearer', access_token: 'abc', name: '山田', toJSON: () => ({}) }),
    ],
    [
      'a getter that answers otherwise the second time',
      () => {
        // The first read gives abc, which passes the check; a second read gives a value with a
        // line break. Reading once to check and again to store would therefore store what was
        // never checked.
        let reads = 0;
        return {
          token_type: 'Bearer',
          get access_token() {
            reads += 1;
            return reads === 1 ? 'abc' : 'x\r\nX-Evil: 1';
          },
          name: '山田',
        } as StoredUser;
      },
    ],
    [
      'an inherited member beside the credentials',
      () =>
        Object.assign(Object.create({ inherited: 1 }) as object, {
          token_type: 'Bearer',
          access_token: 'abc',
          name: '山田',
        }) as StoredUser,
    ],
  ])('writeUser stores what it checked: %s', (_case, user) => {
    const storage = memoryStorage();
    writeUser(user(), { storage });
    // The three rows lead to the same item: toJSON is neither called nor stored, the getter's
    // first answer is kept, and the inherited member is left out.
    expect(JSON.parse(storage.items.user ?? 'null')).toEqual({
      token_type: 'Bearer',
      access_token: 'abc',
      name: '山田',
    });
    const read = parseStoredUser(storage.items.user ?? null);
    expect(authorizationValue(read.ok ? read.value : null)).toBe('Bearer abc');
    expect(readUser({ storage })?.access_token).toBe('abc');
  });

  test('a member named __proto__ is stored as a member, not as the prototype', () => {
    const storage = memoryStorage();
    // JSON.parse makes __proto__ an own member, whereas an object literal would set the prototype.
    // Copying it by plain assignment would also hit the prototype setter and lose the member.
    const user = JSON.parse('{"token_type":"Bearer","access_token":"abc","__proto__":{"x":1}}') as StoredUser;
    writeUser(user, { storage });
    expect(storage.items.user).toBe('{"token_type":"Bearer","access_token":"abc","__proto__":{"x":1}}');
  });

  test('without a storage to use it reads nobody and refuses to write', () => {
    // Reading treats a missing storage like a user who is not signed in, but writing throws,
    // because a silent return would let the caller believe that the user was stored.
    expect(readUser()).toBeNull();
    expect(() => writeUser({ token_type: 'Bearer', access_token: 'a' })).toThrow('no local storage');
  });
});

describe('reconnect listeners and the page own firebaseReconnect', () => {
  /** A window as a browser makes one: page scripts run in it, classic scripts declare globals on it. */
  const page = () => vm.createContext({}) as Record<string, unknown>;
  // The target must be an object made by page, since runInContext refuses one that is not a vm
  // context.
  const run = (target: object, source: string) => vm.runInContext(source, target as vm.Context);
  const RECONNECT = '          window.firebaseReconnect();\n        ';

  test("a function declared by the page's classic script before the listener still runs, first", () => {
    const target = page();
    // In a classic script a top-level function becomes a property of the global object, so
    // onReconnect can find it on target. The var named window makes the later
    // window.firebaseReconnect call reach the same global.
    run(target, 'var window = this; var order = []; function firebaseReconnect() { order.push("own"); }');
    // The order array lives in the page's context, so the listener fetches it from there; both
    // sides push into one array and their order can be compared.
    onReconnect(() => (run(target, 'order') as string[]).push('listener'), target);
    run(target, RECONNECT);
    expect(run(target, 'order')).toEqual(['own', 'listener']);
  });

  test('a listener that throws does not stop the others; the error reaches the caller', () => {
    const target = page();
    run(target, 'var window = this;');
    const heard: string[] = [];
    onReconnect(() => {
      throw new Error('first broke');
    }, target);
    onReconnect(() => heard.push('second'), target);
    // The error is held back until the second listener has run and is then thrown on. Swallowing
    // it would hide the failure from whoever ran the script.
    expect(() => run(target, RECONNECT)).toThrow('first broke');
    expect(heard).toEqual(['second']);
  });

  test('a name the page has fixed is refused with a TypeError, not silently lost', () => {
    const target = page();
    // defineProperty also leaves the property non-configurable, so it can be neither assigned nor
    // redefined. In sloppy code such an assignment fails without a word.
    Object.defineProperty(target, 'firebaseReconnect', { value: () => undefined, writable: false });
    expect(() => onReconnect(() => undefined, target)).toThrow(TypeError);
  });

  test('outside a browser there is nothing to listen to', () => {
    // A function is still returned, so a caller can run its clean-up without asking where it is;
    // here it is called at once.
    expect(onReconnect(() => undefined)()).toBeUndefined();
  });
});
