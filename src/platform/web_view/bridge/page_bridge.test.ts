import { testBridgeCases } from '../../../../bridge-kit/test/bridge_cases';
import { appBridge, connect, PAGE_SCRIPT, SERVICE } from '../../../test_support/app_bridge';
import { flush, PageSandbox } from '../../../test_support/page_sandbox';
import { createNodeRandomId } from '../../random_id/node_random_id';

import { BridgeHost } from './bridge_host';

interface Settled {
  state: 'pending' | 'resolved' | 'rejected';
  value?: unknown;
  error?: Error;
}

/** Whether a promise has settled by now, and how. */
async function settled(promise: Promise<unknown>): Promise<Settled> {
  let outcome: Settled = { state: 'pending' };
  promise.then(
    (value) => (outcome = { state: 'resolved', value }),
    (error: Error) => (outcome = { state: 'rejected', error }),
  );
  await flush();
  return outcome;
}

const PENDING: Settled = { state: 'pending' };
const resolved = (value: unknown): Settled => ({ state: 'resolved', value });

describe('page bridge: installing', () => {
  test('installs trelixBridge and announces it to a page that waits for the event', () => {
    const page = new PageSandbox();
    page.run(`addEventListener('trelixbridgeready', function () {
      console.log('ready', typeof window.trelixBridge.callHandler);
    }, { once: true });`);
    page.run(PAGE_SCRIPT);
    expect(page.consoleCalls.map((c) => c.args.join(' '))).toEqual(['ready function']);
  });

  test('a second injection in the same page changes nothing: one ready event, calls still answered', async () => {
    const { page, host, call } = connect();
    page.run(
      `addEventListener('trelixbridgeready', function () { window.readies = (window.readies || 0) + 1; });`,
    );
    page.run(PAGE_SCRIPT);
    expect(page.run('window.readies || 0')).toBe(0);
    host.addHandler('UPDATETOKEN', () => undefined);
    expect(await settled(call('UPDATETOKEN'))).toEqual(resolved(null));
  });

  test('without the web view message channel nothing is installed', () => {
    const page = new PageSandbox({ channel: false });
    page.run(PAGE_SCRIPT);
    expect(page.run('typeof window.trelixBridge')).toBe('undefined');
  });

  test('the bridge object cannot be replaced by a page script', () => {
    const { page } = connect();
    page.run('window.trelixBridge = null; try { window.trelixBridge.callHandler = null } catch (e) {}');
    expect(page.run('typeof window.trelixBridge.callHandler')).toBe('function');
  });
});

describe('page bridge: calls from the service origin', () => {
  test("a call settles with the handler's result; the app's handlers give null", async () => {
    const { host, call } = connect();
    const received: unknown[][] = [];
    host.addHandler('UPDATETOKEN', (args) => {
      received.push(args);
    });
    host.addHandler('COUNT', async (args) => (args[0] as number) + 1);
    expect(await settled(call('UPDATETOKEN', 'a', { b: 1 }))).toEqual(resolved(null));
    expect(received).toEqual([['a', { b: 1 }]]);
    expect(await settled(call('COUNT', 41))).toEqual(resolved(42));
  });

  test('registering a name again replaces the earlier handler', async () => {
    const { host, call } = connect();
    host.addHandler('LOGOUT', () => 'first');
    host.addHandler('LOGOUT', () => 'second');
    expect(await settled(call('LOGOUT'))).toEqual(resolved('second'));
  });

  test('a name with no handler rejects with an Error and is logged', async () => {
    const { call, log } = connect();
    const { state, error } = await settled(call('NOPE'));
    expect(state).toBe('rejected');
    expect(error?.message).toBe('No handler registered for "NOPE"');
    expect(error?.constructor.name).toBe('Error');
    expect(log).toEqual(['bridge: no handler registered for "NOPE"']);
  });

  test('a failing handler rejects the call with its message', async () => {
    const { host, call, log } = connect();
    host.addHandler('UNREADCLICK', () => {
      throw new Error('count store unavailable');
    });
    expect((await settled(call('UNREADCLICK'))).error?.message).toBe('count store unavailable');
    expect(log).toEqual(['bridge: handler "UNREADCLICK" failed: count store unavailable']);
  });

  test('a handler result with no JSON form rejects instead of breaking the page', async () => {
    const { host, call, log } = connect();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    host.addHandler('CYCLE', () => cyclic);
    expect((await settled(call('CYCLE'))).error?.message).toBe('The handler result cannot be sent');
    expect(log).toEqual(['bridge: handler result has no JSON form; the page gets an error']);
  });

  test.each([
    ['a name that is no text', 'window.trelixBridge.callHandler(42)', 'the handler name must be a string'],
    ['arguments with no JSON form', "window.trelixBridge.callHandler('X', 1n)", 'the arguments are not JSON'],
  ])('%s rejects in the page and sends nothing', async (_case, script, message) => {
    const { page } = connect();
    expect((await settled(page.run(script) as Promise<unknown>)).error?.message).toContain(message);
    expect(page.messages().filter((m) => m.type === 'call')).toEqual([]);
  });
});

describe("page bridge: the cases the kit's stand-in of the app shares", () => {
  testBridgeCases(appBridge);
});

describe('page bridge: the origin gate', () => {
  test.each([
    ['another web site', 'https://evil.example/page', 'https://evil.example'],
    ['the storage host', 'https://files.example-cdn.jp/pdf/web/viewer.html', 'https://files.example-cdn.jp'],
    ['a database domain', 'https://proj.firebaseio.com/.lp', 'https://proj.firebaseio.com'],
    ['the service host on another scheme', 'http://members.example.jp/', 'http://members.example.jp'],
    [
      'the service host on another port',
      'https://members.example.jp:8443/',
      'https://members.example.jp:8443',
    ],
    ['an opaque origin', 'null', 'an unknown origin'],
    ['no sender at all', '', 'an unknown origin'],
  ])('a call from %s is ignored and logged; its promise never settles', async (_case, sender, shown) => {
    const { host, call, log, setSender } = connect();
    setSender(sender);
    const handler = jest.fn();
    host.addHandler('UPDATETOKEN', handler);
    expect(await settled(call('UPDATETOKEN'))).toEqual(PENDING);
    expect(handler).not.toHaveBeenCalled();
    expect(log).toEqual([`bridge: call of "UPDATETOKEN" from ${shown} ignored: not the service origin`]);
  });

  test('Android reports the sender as a bare origin, iOS as the frame URL: both pass', async () => {
    for (const sender of [SERVICE, `${SERVICE}/mypage/note/page/detail/7?x=1#top`]) {
      const { host, call, setSender } = connect();
      setSender(sender);
      host.addHandler('UPDATETOKEN', () => null);
      expect(await settled(call('UPDATETOKEN'))).toEqual(resolved(null));
    }
  });

  test('a service address that has no origin answers no call at all', async () => {
    const { host, call, log } = connect({ bridgeOrigin: 'not a url' });
    host.addHandler('UPDATETOKEN', () => null);
    expect(await settled(call('UPDATETOKEN'))).toEqual(PENDING);
    expect(log[0]).toBe('bridge: no service origin in "not a url"; every handler call is ignored');
  });

  test('a forged settle for an unknown call changes nothing', async () => {
    const { page, host, call, setSender } = connect();
    setSender('https://evil.example/');
    host.addHandler('UPDATETOKEN', () => null);
    const pending = call('UPDATETOKEN');
    page.run("window.__trelixBridgeSettle({ id: 'guess:1', ok: true, value: 1 })");
    expect(await settled(pending)).toEqual(PENDING);
  });
});

describe('page bridge: console and bad messages', () => {
  test('console messages reach the app as text with their level, and still reach the console', () => {
    const { page, consoleLines } = connect();
    page.run(`console.log('hello', { a: 1 }, 2, null); console.error(new Error('boom'));
      var loop = {}; loop.loop = loop; console.warn('loop', loop);`);
    expect(consoleLines).toEqual([
      ['hello {"a":1} 2 null', 'log'],
      ['Error: boom', 'error'],
      ['loop [object Object]', 'warn'],
    ]);
    expect(page.consoleCalls.map((c) => c.level)).toEqual(['log', 'error', 'warn']);
  });

  test.each([
    ['text that is no JSON', 'hello', 'not JSON (5 characters)'],
    ['a JSON array', '[1]', 'not a JSON object'],
    ['JSON that is no bridge message', '{"type":"call"}', 'not a bridge message'],
    ['an unknown type', '{"trelix":1,"type":"shout"}', 'an unknown message type'],
    [
      'a call without name',
      '{"trelix":1,"type":"call","id":"1","args":[]}',
      'a call without id, name or arguments',
    ],
    [
      'a console message without text',
      '{"trelix":1,"type":"console","level":"log"}',
      'a console message without text',
    ],
    ['a result without id', '{"trelix":1,"type":"result","ok":true}', 'a script result without id'],
  ])('%s is logged and dropped', (_case, text, problem) => {
    const { host, log } = connect();
    expect(() => host.receive(text, `${SERVICE}/`)).not.toThrow();
    expect(log).toEqual([`bridge: message ignored: ${problem}`]);
  });

  test('a message that is no text at all is logged and dropped', () => {
    const { host, log } = connect();
    host.receive(undefined, null);
    expect(log).toEqual(['bridge: message ignored: not text']);
  });
});

/** A host whose scripts are kept, not run: the test answers in the page's place. */
function recordingHost(options: { resultTimeoutMs?: number } = {}) {
  const scripts: string[] = [];
  const log: string[] = [];
  const host = new BridgeHost({
    bridgeOrigin: SERVICE,
    runScript: (script) => scripts.push(script) > 0,
    onConsole: () => {},
    log: (line) => log.push(line),
    randomId: createNodeRandomId(),
    ...options,
  });
  return { host, scripts, log };
}

const idOf = (script: string) => /var id = "([^"]+)"/.exec(script)![1]!;

describe('page bridge: script results', () => {
  test('an expression is evaluated in the page and its JSON value comes back', async () => {
    const { page, host } = connect();
    page.storage.set('user', '{"access_token":"t"}');
    expect(await host.evaluate('window.localStorage.getItem("user")')).toBe('{"access_token":"t"}');
    expect(await host.evaluate('window.localStorage.getItem("none")')).toBeNull();
    expect(await host.evaluate('Promise.resolve({ n: [1, 2] })')).toEqual({ n: [1, 2] });
    expect(await host.evaluate('undefined')).toBeNull();
  });

  test.each([
    ['an expression that throws', 'window.missing.call()', /Cannot read properties of undefined|undefined/],
    ['a rejected promise', 'Promise.reject(new Error("denied"))', /^denied$/],
    ['a value with no JSON form', '10n', /^the result is not JSON/],
  ])('%s rejects with the reason and is logged', async (_case, expression, reason) => {
    const { host, log } = connect();
    await expect(host.evaluate(expression)).rejects.toThrow(reason);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^bridge: script failed: /);
  });

  test('a result that never comes rejects after the timeout; a late one is logged and dropped', async () => {
    jest.useFakeTimers();
    try {
      const { host, scripts, log } = recordingHost({ resultTimeoutMs: 1000 });
      const result = host.evaluate('1');
      const id = idOf(scripts[0]!);
      jest.advanceTimersByTime(1000);
      await expect(result).rejects.toThrow('no result within 1000 ms');
      host.receive(JSON.stringify({ trelix: 1, type: 'result', id, ok: true, value: 1 }), SERVICE);
      expect(log).toEqual([
        'bridge: script failed: no result within 1000 ms',
        'bridge: script result dropped: no script waits for it (unknown or late)',
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['the storage host', 'https://files.example-cdn.jp/', 'https://files.example-cdn.jp'],
    ['a frame of another site', 'https://evil.example/frame', 'https://evil.example'],
    ['an opaque origin', 'null', 'an unknown origin'],
    ['no sender', null, 'an unknown origin'],
  ])('a result from %s is logged and dropped; the script waits on', async (_case, sender, shown) => {
    const { host, page, log } = connect();
    page.onPost = (text) => host.receive(text, sender);
    const result = host.evaluate('1 + 1');
    expect(await settled(result)).toEqual(PENDING);
    expect(log).toEqual([`bridge: script result from ${shown} dropped: not the service origin`]);
    host.abandonResults('the page is gone');
    await expect(result).rejects.toThrow('the page is gone');
  });

  test('the right id from the wrong sender is dropped; the same id from the service then settles', async () => {
    const { host, scripts, log } = recordingHost();
    const result = host.evaluate('1');
    const id = idOf(scripts[0]!);
    const answer = (value: string) => JSON.stringify({ trelix: 1, type: 'result', id, ok: true, value });
    host.receive(answer('forged'), 'https://lure.example/');
    expect(await settled(result)).toEqual(PENDING);
    host.receive(answer('real'), `${SERVICE}/mypage/`);
    expect(await settled(result)).toEqual(resolved('real'));
    expect(log).toEqual(['bridge: script result from https://lure.example dropped: not the service origin']);
  });

  test('every script gets a fresh unguessable id; a forged result for a guessed one is dropped', async () => {
    const { host, scripts, log } = recordingHost();
    const results = [host.evaluate('1'), host.evaluate('2')];
    const ids = scripts.map(idOf);
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(ids[1]).toMatch(/^[0-9a-f]{32}$/);
    expect(ids[0]).not.toBe(ids[1]);
    // One digit off: the last one changed, whatever it was.
    const nearMiss = `${ids[0]!.slice(0, 31)}${ids[0]!.endsWith('0') ? '1' : '0'}`;
    for (const guess of ['1', 'guess:1', nearMiss, ids[0]!.toUpperCase()]) {
      host.receive(
        JSON.stringify({ trelix: 1, type: 'result', id: guess, ok: true, value: 'forged' }),
        SERVICE,
      );
    }
    expect(log).toHaveLength(4);
    host.receive(JSON.stringify({ trelix: 1, type: 'result', id: ids[1], ok: true, value: 'real' }), SERVICE);
    expect(await settled(results[1]!)).toEqual(resolved('real'));
    expect(await settled(results[0]!)).toEqual(PENDING);
    host.abandonResults('done');
    await expect(results[0]).rejects.toThrow('done');
  });
});
