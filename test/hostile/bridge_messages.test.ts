import { HANDLER_NAMES } from '../../bridge-kit/src/wire';
import { createNodeRandomId } from '../../src/platform/random_id/node_random_id';
import {
  RealWebViewController,
  type NativeWebViewHandle,
} from '../../src/platform/web_view/real_web_view_controller';

import { expectNoCredential, SECRET, settle } from './hostile_shell';

const SERVICE = 'https://members.example.jp';
/** Stands for the id of the app's pending read of the "user" item, as if a frame had learnt it. */
const ID = '<the pending id>';

const call = (name: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ trelix: 1, type: 'call', id: 'c1', name, args: [], ...extra });
const forgedUser = JSON.stringify({ token_type: 'Bearer', access_token: 'forged' });
const result = (id: unknown, extra: Record<string, unknown> = { ok: true, value: forgedUser }) =>
  JSON.stringify({ trelix: 1, type: 'result', id, ...extra });
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

type Expect = 'handled' | 'refused' | 'ignored';

/** What pages and frames can post to the app, and from where the web view says they came. */
const MESSAGES: [name: string, data: unknown, sender: string | null, outcome: Expect][] = [
  ['a call from the service (Android: bare origin)', call('UPDATETOKEN'), SERVICE, 'handled'],
  ['a call from the service (iOS: frame URL)', call('LOGOUT'), `${SERVICE}/mypage/?a=1#b`, 'handled'],
  [
    'a call from the service origin in capitals',
    call('UNREADCLICK'),
    'HTTPS://MEMBERS.EXAMPLE.JP',
    'handled',
  ],
  [
    'a call with a prototype member',
    '{"trelix":1,"type":"call","id":"c1","name":"MESSAGECOMING","args":[],"__proto__":{"name":"LOGOUT"}}',
    SERVICE,
    'handled',
  ],
  ['an unregistered name from the service', call('DELETEALL'), SERVICE, 'refused'],
  ['an inherited name from the service', call('constructor'), SERVICE, 'refused'],
  ['a prototype name from the service', call('__proto__'), SERVICE, 'refused'],
  ['a huge name from the service', call('N'.repeat(1_000_000)), SERVICE, 'refused'],
  ['a name with control characters', call('UPDATETOKEN\u0000\r\n'), SERVICE, 'refused'],
  ['a call from another site', call('UPDATETOKEN'), 'https://lure.example', 'ignored'],
  ['a call from a frame of another site', call('LOGOUT'), 'https://ads.example/frame.html', 'ignored'],
  ['a call from the storage host', call('UPDATETOKEN'), 'https://files.example-cdn.jp', 'ignored'],
  ['a call from a database domain', call('UPDATETOKEN'), 'https://p.firebaseio.com', 'ignored'],
  ['a call from the service over http', call('UPDATETOKEN'), 'http://members.example.jp', 'ignored'],
  ['a call from another port', call('UPDATETOKEN'), 'https://members.example.jp:8443', 'ignored'],
  ['a call from a sub-domain', call('UPDATETOKEN'), 'https://x.members.example.jp', 'ignored'],
  [
    'a call from a host in front of another',
    call('UPDATETOKEN'),
    'https://members.example.jp.lure.example',
    'ignored',
  ],
  [
    'a call from user information',
    call('UPDATETOKEN'),
    'https://members.example.jp@lure.example/',
    'ignored',
  ],
  ['a call from an opaque origin', call('UPDATETOKEN'), 'null', 'ignored'],
  ['a call from a blank frame', call('UPDATETOKEN'), 'about:blank', 'ignored'],
  ['a call from a source document', call('UPDATETOKEN'), 'about:srcdoc', 'ignored'],
  ['a call from a data frame', call('UPDATETOKEN'), 'data:text/html,x', 'ignored'],
  ['a call from a blob frame', call('UPDATETOKEN'), `blob:${SERVICE}/1`, 'ignored'],
  ['a call from a file', call('UPDATETOKEN'), 'file:///sdcard/x.html', 'ignored'],
  ['a call from a script address', call('UPDATETOKEN'), 'javascript:void 0', 'ignored'],
  ['a call with no sender', call('UPDATETOKEN'), null, 'ignored'],
  ['a call with an empty sender', call('UPDATETOKEN'), '', 'ignored'],
  ['the pending id answered by another site', result(ID), 'https://lure.example', 'ignored'],
  [
    'the pending id answered by a frame of the storage host',
    result(ID),
    'https://files.example-cdn.jp',
    'ignored',
  ],
  ['the pending id answered by an opaque frame', result(ID), 'null', 'ignored'],
  ['the pending id answered with no sender', result(ID), null, 'ignored'],
  [
    'the pending id failed by another site',
    result(ID, { ok: false, error: 'x' }),
    'https://lure.example',
    'ignored',
  ],
  ['a guessed counter id from the service', result('1'), SERVICE, 'ignored'],
  ['a guessed prefixed id from the service', result('abc:1'), SERVICE, 'ignored'],
  ['an all-zero id from the service', result('0'.repeat(32)), SERVICE, 'ignored'],
  ['a result without id', result(undefined), SERVICE, 'ignored'],
  ['a result with a numeric id', result(1), SERVICE, 'ignored'],
  ['a result with an object id', result({ toString: 'x' }), SERVICE, 'ignored'],
  ['text that is no JSON', 'hello', SERVICE, 'ignored'],
  ['half a JSON object', '{"trelix":1,"type":"call"', SERVICE, 'ignored'],
  ['a JSON array', '[1,2]', SERVICE, 'ignored'],
  ['JSON null', 'null', SERVICE, 'ignored'],
  ['a JSON text', '"UPDATETOKEN"', SERVICE, 'ignored'],
  ['an empty text', '', SERVICE, 'ignored'],
  ['another bridge version', call('UPDATETOKEN', { trelix: 2 }), SERVICE, 'ignored'],
  ['an unknown type', JSON.stringify({ trelix: 1, type: 'exec', code: 'x' }), SERVICE, 'ignored'],
  ['a call without arguments', call('UPDATETOKEN', { args: undefined }), SERVICE, 'ignored'],
  ['a call with arguments that are no list', call('UPDATETOKEN', { args: { 0: 1 } }), SERVICE, 'ignored'],
  ['a call with a numeric name', call(7), SERVICE, 'ignored'],
  ['a call without id', call('UPDATETOKEN', { id: undefined }), SERVICE, 'ignored'],
  ['a message that is no text', { trelix: 1, type: 'call' }, SERVICE, 'ignored'],
  ['a number', 42, SERVICE, 'ignored'],
  ['no message at all', undefined, SERVICE, 'ignored'],
  ['deeply nested JSON', nested(100_000), SERVICE, 'ignored'],
  ['ten megabytes of text', 'x'.repeat(10_000_000), SERVICE, 'ignored'],
  ['lone surrogates', '\ud800{"trelix":1}\udfff', SERVICE, 'ignored'],
  [
    'a console line with control characters',
    JSON.stringify({ trelix: 1, type: 'console', text: '\u0000\u001b[31m' }),
    'https://lure.example',
    'ignored',
  ],
];

class RecordingHandle implements NativeWebViewHandle {
  readonly scripts: string[] = [];
  loadUrl() {}
  goBack() {}
  reload() {}
  injectJavaScript(script: string) {
    this.scripts.push(script);
  }
  requestBackForwardList() {}
}

function setUp() {
  const log: string[] = [];
  const controller = new RealWebViewController(
    { bridgeOrigin: `${SERVICE}/`, randomId: createNodeRandomId() },
    { onConsoleMessage: () => {}, onDiagnostic: (line) => log.push(line) },
  );
  const handle = new RecordingHandle();
  controller.attach(handle);
  const handlers = HANDLER_NAMES.map((name) => {
    const handler = jest.fn(() => null);
    controller.addHandler(name, handler);
    return handler;
  });
  let user: { settled: boolean; value?: unknown } = { settled: false };
  controller.readLocalStorage('user').then(
    (value) => (user = { settled: true, value }),
    () => (user = { settled: true }),
  );
  const pendingId = /var id = "([^"]+)"/.exec(handle.scripts[0]!)![1]!;
  return { controller, handle, handlers, log, pendingId, user: () => user };
}

describe('hostile bridge messages', () => {
  test.each(MESSAGES)('%s', async (_name, data, sender, outcome) => {
    const { controller, handle, handlers, log, pendingId, user } = setUp();
    const message = typeof data === 'string' ? data.split(ID).join(pendingId) : data;
    expect(() => controller.receiveMessage(message, sender)).not.toThrow();
    await settle();
    const called = handlers.filter((handler) => handler.mock.calls.length > 0).length;
    expect(called).toBe(outcome === 'handled' ? 1 : 0);
    // Anything the app answers goes back into the page: nothing when the message is ignored.
    expect(handle.scripts.length - 1).toBe(outcome === 'ignored' ? 0 : 1);
    expect(user()).toEqual({ settled: false });
    expect(log.length).toBeLessThanOrEqual(1);
    for (const line of log) expect(line.length).toBeLessThan(400);
    controller.abandonPending('the case is over');
    await settle();
    expect(user()).toEqual({ settled: true });
    expectNoCredential(log);
    expect(log.join('\n')).not.toContain('forged');
  });

  test('the stored user item still comes through when the service page answers', async () => {
    const { controller, pendingId, user } = setUp();
    controller.receiveMessage(result(pendingId, { ok: true, value: SECRET }), `${SERVICE}/`);
    await settle();
    expect(user()).toEqual({ settled: true, value: SECRET });
  });
});
