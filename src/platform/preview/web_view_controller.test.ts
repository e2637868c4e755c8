import type { WebViewProps } from '../web_view';
import { PreviewWebViewController } from './web_view_controller';

const SERVICE = 'http://localhost:8787';
const START = `${SERVICE}/`;

function setUp() {
  const posted: { message: Record<string, unknown>; origin: string }[] = [];
  const page = {
    postMessage: (message: Record<string, unknown>, origin: string) => posted.push({ message, origin }),
  };
  const events = {
    onShouldStartLoad: jest.fn((url: string | null) => url?.startsWith(SERVICE) ?? false),
    onLoadStart: jest.fn(),
    onLoadFinished: jest.fn(),
    onLoadFailed: jest.fn(),
    onConsoleMessage: jest.fn(),
    onDownloadStart: jest.fn(),
    onContentProcessTerminated: jest.fn(),
    onDiagnostic: jest.fn(),
  } satisfies Partial<WebViewProps>;
  const controller = new PreviewWebViewController('android', START, START, () => events);
  controller.frame = { contentWindow: page } as unknown as HTMLIFrameElement;
  const send = (data: Record<string, unknown>, origin = SERVICE, source: unknown = page) =>
    controller.onWindowMessage({ data: { trelix: 1, ...data }, origin, source } as unknown as MessageEvent);
  const replies = () => posted.filter((p) => p.message.kind === 'reply').map((p) => p.message);
  return { controller, events, posted, send, replies };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the preview web view controller', () => {
  test('answers the agent once it says hello, on its origin only', () => {
    const { send, posted } = setUp();
    send({ kind: 'hello' });
    expect(posted).toEqual([{ message: { trelix: 1, kind: 'attach' }, origin: SERVICE }]);
  });

  test('ignores messages from any other window', () => {
    const { send, posted, events } = setUp();
    send({ kind: 'hello' }, SERVICE, {});
    send({ kind: 'loadStart', url: START }, SERVICE, {});
    expect(posted).toEqual([]);
    expect(events.onLoadStart).not.toHaveBeenCalled();
  });

  test.each([
    ['a handler result', SERVICE, 'UPDATETOKEN', () => ({ ok: 1 }), { ok: true, value: '{"ok":1}' }],
    ['no result', SERVICE, 'UPDATETOKEN', () => undefined, { ok: true, value: 'null' }],
    [
      'a throwing handler',
      SERVICE,
      'UPDATETOKEN',
      () => {
        throw new Error('boom');
      },
      { ok: false, error: 'boom' },
    ],
    ['an unknown name', SERVICE, 'NOSUCH', () => 1, { ok: false, error: 'No handler registered for "NOSUCH"' }],
    ['another origin', 'http://127.0.0.1:8788', 'UPDATETOKEN', () => 1, { ok: false }],
  ])('a page call with %s', async (_name, origin, name, handler, expected) => {
    const { controller, send, replies } = setUp();
    controller.addHandler('UPDATETOKEN', handler);
    send({ kind: 'hello' }, origin);
    send({ kind: 'call', id: 5, name, args: [] }, origin);
    await settled();
    expect(replies()).toEqual([expect.objectContaining({ id: 5, ...expected })]);
  });

  test('a call from another origin is logged and never reaches the handler', async () => {
    const { controller, send, events } = setUp();
    const handler = jest.fn();
    controller.addHandler('UPDATETOKEN', handler);
    send({ kind: 'hello' }, 'http://127.0.0.1:8788');
    send({ kind: 'call', id: 1, name: 'UPDATETOKEN', args: [] }, 'http://127.0.0.1:8788');
    await settled();
    expect(handler).not.toHaveBeenCalled();
    expect(events.onDiagnostic).toHaveBeenCalledWith(expect.stringContaining('UPDATETOKEN'));
  });

  test('a link is followed only when the app allows it', () => {
    const { send, replies } = setUp();
    send({ kind: 'hello' });
    send({ kind: 'navigate', id: 1, url: `${SERVICE}/reconnect` });
    send({ kind: 'navigate', id: 2, url: 'https://example.com/' });
    expect(replies()).toEqual([
      expect.objectContaining({ id: 1, value: true }),
      expect.objectContaining({ id: 2, value: false }),
    ]);
  });

  test('scripts wait for a page, and their results are decoded', async () => {
    const { controller, send, posted } = setUp();
    await expect(controller.runScript('1')).rejects.toThrow('no page');
    send({ kind: 'hello' });
    const result = controller.runScriptReturningResult('({a: 1})');
    const command = posted.find((p) => p.message.kind === 'command')!.message;
    send({ kind: 'result', id: command.id, ok: true, value: '{"a":1}' });
    await expect(result).resolves.toEqual({ a: 1 });
  });

  test('history follows the loads, and back is possible only past the first page', async () => {
    const { controller, send } = setUp();
    send({ kind: 'hello' });
    send({ kind: 'loadStart', url: START });
    expect(await controller.canGoBack()).toBe(false);
    send({ kind: 'navigate', id: 1, url: `${SERVICE}/reconnect` });
    send({ kind: 'loadStart', url: `${SERVICE}/reconnect` });
    expect(await controller.canGoBack()).toBe(true);
    expect(await controller.currentUrl()).toBe(`${SERVICE}/reconnect`);
  });
});
