import vm from 'node:vm';

import { PreviewWebViewController } from '../../preview/web_view/controller';
import { previewFrameName } from '../../preview/web_view/frame_name';
import { parsePageMessage, replyScript } from '../../src/platform/web_view/bridge/page_messages';
import { pageScript } from '../../src/platform/web_view/bridge/page_script';
import { PAGE_HANDLERS } from '../../src/shell/page_handlers';
import { flush, PageSandbox } from '../../src/test_support/page_sandbox';
import { agentScript } from '../../standin/assets';
import { installMockBridge } from '../src/mock_bridge';
import {
  argumentsNotJsonText,
  BRIDGE_GLOBAL,
  callMessage,
  HANDLER_NAMES,
  consoleMessage,
  NAME_NOT_TEXT,
  noHandlerText,
  PROTOCOL_VERSION,
  READY_EVENT,
} from '../src/wire';

import { SERVICE, TOLD_APP } from './bridge_cases';
import { FakeWindow, flushTasks } from './fake_window';

// Every side of the bridge against the one wire: a side that drifts from it fails here.

const q = JSON.stringify;
const BRIDGE = `window[${q(BRIDGE_GLOBAL)}]`;
const PAGE_SCRIPT = pageScript(TOLD_APP);
/** What every side's bridge tells beside callHandler, as JSON. */
const TOLD = `JSON.stringify([${BRIDGE}.protocolVersion, ${BRIDGE}.handlers, ${BRIDGE}.platform, ${BRIDGE}.appVersion])`;
const TOLD_BY_THE_WIRE = JSON.stringify([
  PROTOCOL_VERSION,
  HANDLER_NAMES,
  TOLD_APP.platform,
  TOLD_APP.appVersion,
]);
const COUNT_READIES = `addEventListener(${q(READY_EVENT)}, function () { window.readies = (window.readies || 0) + 1; });`;

/** The JSON encoder's words for a BigInt, in the engine the sides run in. */
const BIGINT_REFUSAL = (() => {
  try {
    return JSON.stringify([BigInt(1)]);
  } catch (error) {
    return (error as Error).message;
  }
})();

/** The app's page script, checked against the wire: its ready event, messages and texts. */
async function checkPageScript(script: string): Promise<void> {
  const page = new PageSandbox();
  page.run(COUNT_READIES);
  page.run(script);
  expect(page.run('window.readies')).toBe(1);
  expect(page.run(TOLD)).toEqual(TOLD_BY_THE_WIRE);

  const call = page.run(`${BRIDGE}.callHandler('UPDATETOKEN', 1, 'two')`) as Promise<unknown>;
  const sent = page.messages().at(-1)!;
  expect(sent).toEqual(callMessage(String(sent.id), 'UPDATETOKEN', [1, 'two']));
  expect(parsePageMessage(page.posted.at(-1))).toMatchObject({ ok: true, value: { type: 'call' } });
  page.run(replyScript({ id: String(sent.id), ok: false, error: noHandlerText('UPDATETOKEN') }));
  await expect(call).rejects.toThrow(noHandlerText('UPDATETOKEN'));

  page.run("console.warn('careful')");
  expect(page.messages().at(-1)).toEqual(consoleMessage('warn', 'careful'));

  await expect(page.run(`${BRIDGE}.callHandler(42)`)).rejects.toThrow(NAME_NOT_TEXT);
  await expect(page.run(`${BRIDGE}.callHandler('X', 1n)`)).rejects.toThrow(
    argumentsNotJsonText(BIGINT_REFUSAL),
  );
}

/** The preview's agent as the stand-in serves it, in a page framed by the preview's controller. */
async function checkAgent(agent: string): Promise<void> {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const silent = () => {};
  const page: Record<string, unknown> = {
    // The preview's frame, named as the preview names it.
    name: previewFrameName(TOLD_APP),
    console: { log: silent, info: silent, warn: silent, error: silent, debug: silent },
    location: { protocol: 'https:', href: `${SERVICE}/` },
    document: { readyState: 'complete', addEventListener: silent },
    Event: class {
      constructor(readonly type: string) {}
    },
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    dispatchEvent: (event: { type: string }) =>
      listeners.get(event.type)?.forEach((listener) => listener(event)),
  };
  const frameWindow = {
    // The controller posts to the frame: the page's message event, cloned as postMessage does.
    postMessage: (data: unknown) =>
      listeners
        .get('message')
        ?.forEach((listener) => listener({ source: parent, origin: SERVICE, data: structuredClone(data) })),
  };
  const controller = new PreviewWebViewController('android', `${SERVICE}/`, `${SERVICE}/`, {
    onShouldStartLoad: () => true,
    onOpenWindow: silent,
    onLoadStart: silent,
    onLoadFinished: silent,
    onLoadFailed: silent,
    onConsoleMessage: silent,
    onDownloadStart: async () => undefined,
    onContentProcessTerminated: silent,
    onDiagnostic: (line: string) => {
      throw new Error(`the preview did not understand the agent: ${line}`);
    },
  });
  controller.frame = { contentWindow: frameWindow } as unknown as HTMLIFrameElement;
  const parent = {
    postMessage: (data: unknown) =>
      controller.onWindowMessage({
        data: structuredClone(data),
        origin: SERVICE,
        source: frameWindow,
      } as MessageEvent),
  };
  page.parent = parent;
  page.window = page;
  const context = vm.createContext(page);
  vm.runInContext(COUNT_READIES, context);
  vm.runInContext(agent, context);
  expect(vm.runInContext('window.readies', context)).toBe(1);
  expect(vm.runInContext(TOLD, context)).toEqual(TOLD_BY_THE_WIRE);

  controller.addHandler('UPDATETOKEN', (args) => args.length);
  await expect(vm.runInContext(`${BRIDGE}.callHandler('UPDATETOKEN', 'a', 'b')`, context)).resolves.toBe(2);
  await expect(vm.runInContext(`${BRIDGE}.callHandler('NOPE')`, context)).rejects.toThrow(
    noHandlerText('NOPE'),
  );
  await expect(vm.runInContext(`${BRIDGE}.callHandler(42)`, context)).rejects.toThrow(NAME_NOT_TEXT);
  await expect(vm.runInContext(`${BRIDGE}.callHandler('X', 1n)`, context)).rejects.toThrow(
    argumentsNotJsonText(BIGINT_REFUSAL),
  );
}

describe('the wire', () => {
  test('the app registers the handlers the kit types, in their order', () => {
    expect(PAGE_HANDLERS.map(([name]) => name)).toEqual(HANDLER_NAMES);
  });

  test("the app's page script speaks it", async () => {
    await checkPageScript(PAGE_SCRIPT);
  });

  test("the preview's agent speaks it", async () => {
    await checkAgent(await agentScript([SERVICE]));
  });

  test("the kit's stand-in announces itself with its event", async () => {
    const page = new FakeWindow(SERVICE);
    const readies: string[] = [];
    page.addEventListener(READY_EVENT, () => readies.push('ready'));
    installMockBridge({ origin: SERVICE, window: page });
    await flushTasks();
    expect(readies).toEqual(['ready']);
  });

  test.each<[string, () => Promise<void>, RegExp]>([
    [
      'a page script whose call message has another shape',
      () => checkPageScript(PAGE_SCRIPT.replace("type: 'call'", "kind: 'call'")),
      /toEqual/,
    ],
    [
      'a page script that does not tell the handlers',
      () => checkPageScript(PAGE_SCRIPT.replace(/bridge\["handlers"\] = [^;]*;/, '')),
      /toEqual/,
    ],
    [
      'a page script that does not tell the system',
      () => checkPageScript(PAGE_SCRIPT.replace(/bridge\["platform"\] = [^;]*;/, '')),
      /toEqual/,
    ],
    [
      'a page script with another ready event',
      () => checkPageScript(PAGE_SCRIPT.replace(READY_EVENT, 'bridgeready')),
      /toBe/,
    ],
    [
      'an agent whose call message has another shape',
      async () =>
        checkAgent(
          (await agentScript([SERVICE])).replace("kind: 'call', name", "kind: 'call', handler: name"),
        ),
      /the preview did not understand the agent/,
    ],
    [
      'an agent that does not tell the app version',
      async () =>
        checkAgent(
          (await agentScript([SERVICE])).replace(
            '[wire.infoMembers.appVersion]: told.appVersion',
            "[wire.infoMembers.appVersion]: 'x'",
          ),
        ),
      /toEqual/,
    ],
    [
      'an agent with its own error text',
      async () => checkAgent((await agentScript([SERVICE])).replace('wire.nameNotText', "'bad name'")),
      /bad name/,
    ],
  ])('%s is caught', async (_case, check, failure) => {
    await expect(check()).rejects.toThrow(failure);
  });
});

afterAll(flush);
