import vm from 'node:vm';

import { previewFrameName } from '../../preview/web_view/frame_name';
import { agentScript } from '../assets';

const PREVIEW = 'http://localhost:8081';
const OTHER = 'http://127.0.0.2:9000';

interface Posted {
  data: { kind?: string; id?: number; ok?: boolean; value?: unknown };
  targetOrigin: string;
}

/** A service page framed by a parent, with the agent as the stand-in serves it. */
async function framedPage(ancestorOrigins: string[] | undefined, name = '') {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const posted: Posted[] = [];
  const warnings: string[] = [];
  const readies: string[] = [];
  const parent = {
    postMessage: (data: Posted['data'], targetOrigin: string) => posted.push({ data, targetOrigin }),
  };
  const silent = () => {};
  const page: Record<string, unknown> = {
    name,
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
  const has = (member: string) => vm.runInContext(`'${member}' in window`, context) as boolean;
  const run = (source: string) => vm.runInContext(source, context) as unknown;
  return { posted, warnings, readies, send, has, run };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("the preview's agent answers only the preview's origin", () => {
  test('framed by another origin, as the browser names it at once: no channel, no bridge, only the refusal posted', async () => {
    const page = await framedPage([OTHER]);
    expect([page.has('ReactNativeWebView'), page.has('trelixBridge')]).toEqual([false, false]);
    // Nothing of the page: the parent learns only that it was refused.
    expect(page.posted).toEqual([{ data: { trelix: 1, kind: 'refused' }, targetOrigin: OTHER }]);
    page.posted.length = 0;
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

  const TOLD = 'JSON.stringify([window.trelixBridge.platform, window.trelixBridge.appVersion])';
  test.each<[string, string, unknown[]]>([
    ['as the preview names it', previewFrameName({ platform: 'ios', appVersion: '1.0.0' }), ['ios', '1.0.0']],
    ['unnamed', '', [null, null]],
    ['a name the page gave its frame', 'main', [null, null]],
    ['the prefix with no JSON after it', 'trelix-preview:{', [null, null]],
    ['the prefix with null', 'trelix-preview:null', [null, null]],
    ['another system', 'trelix-preview:{"platform":"windows","appVersion":"1.0.0"}', [null, null]],
    ['a version that is no text', 'trelix-preview:{"platform":"android","appVersion":1}', [null, null]],
    ['an empty version', 'trelix-preview:{"platform":"android","appVersion":""}', [null, null]],
  ])("the frame's name tells the system and the app's version: %s", async (_case, name, told) => {
    const page = await framedPage([PREVIEW], name);
    expect(JSON.parse(page.run(TOLD) as string)).toEqual(told);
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
