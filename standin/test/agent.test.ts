import vm from 'node:vm';

import { agentScript } from '../assets';

const PREVIEW = 'http://localhost:8081';
const OTHER = 'http://127.0.0.2:9000';

interface Posted {
  data: { kind?: string; id?: number; ok?: boolean; value?: unknown };
  targetOrigin: string;
}

/** A service page framed by a parent, with the agent as the stand-in serves it. */
async function framedPage(ancestorOrigins: string[] | undefined) {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const posted: Posted[] = [];
  const warnings: string[] = [];
  const readies: string[] = [];
  const parent = {
    postMessage: (data: Posted['data'], targetOrigin: string) => posted.push({ data, targetOrigin }),
  };
  const silent = () => {};
  const page: Record<string, unknown> = {
    console: {
      log: silent,
      info: silent,
      warn: (text: string) => warnings.push(text),
      error: silent,
      debug: silent,
    },
    location: {
      protocol: 'http:',
      href: 'http://127.0.0.1:8787/',
      ...(ancestorOrigins === undefined ? {} : { ancestorOrigins }),
    },
    document: { readyState: 'complete', addEventListener: silent },
    localStorage: { getItem: (key: string) => (key === 'user' ? 'credentials' : null) },
    navigator: { userAgent: 'test' },
    Event: class {
      constructor(readonly type: string) {}
    },
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    dispatchEvent: (event: { type: string }) => {
      readies.push(event.type);
      listeners.get(event.type)?.forEach((listener) => listener(event));
    },
    parent,
  };
  page.window = page;
  const context = vm.createContext(page);
  vm.runInContext(await agentScript([PREVIEW]), context);
  const send = (origin: string, data: unknown, source: unknown = parent) =>
    listeners
      .get('message')
      ?.forEach((listener) => listener({ origin, source, data: { trelix: 1, ...(data as object) } }));
  const has = (name: string) => vm.runInContext(`'${name}' in window`, context) as boolean;
  return { posted, warnings, readies, send, has };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("the preview's agent answers only the preview's origin", () => {
  test('framed by another origin, as the browser names it at once: no channel, no bridge, nothing posted', async () => {
    const page = await framedPage([OTHER]);
    expect([page.has('ReactNativeWebView'), page.has('trelixBridge')]).toEqual([false, false]);
    expect(page.posted).toEqual([]);
    expect(page.warnings).toEqual([`trelix agent: framed by ${OTHER}: not the preview, refused`]);
    page.send(OTHER, { kind: 'command', id: 1, op: 'readLocalStorage', arg: 'user' });
    await settle();
    expect(page.posted).toEqual([]);
  });

  test("framed by the preview: the channel and the bridge before the page's first script, ready announced", async () => {
    const page = await framedPage([PREVIEW]);
    expect([page.has('ReactNativeWebView'), page.has('trelixBridge')]).toEqual([true, true]);
    expect(page.readies).toEqual(['trelixbridgeready']);
    expect(page.posted).toEqual([{ data: { trelix: 1, kind: 'hello' }, targetOrigin: PREVIEW }]);
  });

  // A browser that does not name the parent's origin (Firefox): the messages decide.
  test.each<[string, string, boolean]>([
    ['another origin posing as the parent', OTHER, true],
    ["the preview's origin from another window", PREVIEW, false],
  ])('an attach from %s is refused, and so is every command after it', async (_case, origin, fromParent) => {
    const page = await framedPage(undefined);
    expect(page.posted.map((p) => p.targetOrigin)).toEqual([PREVIEW]);
    const source = fromParent ? undefined : {};
    page.send(origin, { kind: 'attach' }, source);
    page.send(origin, { kind: 'command', id: 1, op: 'readLocalStorage', arg: 'user' }, source);
    page.send(origin, { kind: 'command', id: 2, op: 'runScript', arg: 'stolen = 1' }, source);
    await settle();
    expect(page.posted.map((p) => p.data.kind)).toEqual(['hello']);
    expect(page.warnings).toEqual([
      `trelix agent: attach from ${origin}: not the preview, refused`,
      `trelix agent: command from ${origin}: not the preview, refused`,
      `trelix agent: command from ${origin}: not the preview, refused`,
    ]);
  });

  test('the preview itself attaches and is answered, to its origin only', async () => {
    const page = await framedPage(undefined);
    page.send(PREVIEW, { kind: 'attach' });
    page.send(PREVIEW, { kind: 'command', id: 1, op: 'readLocalStorage', arg: 'user' });
    await settle();
    const result = page.posted.find((p) => p.data.kind === 'result');
    expect(result).toEqual({
      data: { trelix: 1, kind: 'result', id: 1, ok: true, value: 'credentials' },
      targetOrigin: PREVIEW,
    });
    expect(page.posted.every((p) => p.targetOrigin === PREVIEW)).toBe(true);
  });
});
