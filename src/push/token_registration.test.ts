import http from 'node:http';
import net, { type AddressInfo } from 'node:net';

import { createNodeHttp } from '../platform/http/node_http';
import { createShell, deferred, settle, type Shell } from '../test_support/shell_fixture';

import {
  authorizationValue,
  parseStoredUser,
  TOKEN_REGISTRATION_IDLE_TIMEOUT_MS,
  usableCredentials,
} from './token_registration';

interface Recorded {
  requestLine: string;
  headers: [string, string][];
  body: Buffer;
}

/** A server on loopback that records each request as it came over the wire. */
class RecordingServer {
  readonly requests: Recorded[] = [];
  status = 200;
  /** When set, the response body is held open until it resolves. */
  hold: Promise<void> | null = null;
  private readonly server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const pairs: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        pairs.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
      this.requests.push({
        requestLine: `${req.method} ${req.url} HTTP/${req.httpVersion}`,
        headers: pairs,
        body: Buffer.concat(chunks),
      });
      res.writeHead(this.status, { 'Content-Type': 'application/json' });
      res.write('{"result":');
      const finish = () => res.end('"ok"}');
      if (this.hold) void this.hold.then(finish);
      else finish();
    });
  });

  port = 0;

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
  server.status = 200;
  server.hold = null;
});

const USER = JSON.stringify({ token_type: 'Bearer', access_token: 'secret-access-token', name: '山田' });

async function registration(
  options: {
    base?: (port: number) => string;
    page?: (port: number) => string | null;
    user?: string | null;
  } = {},
) {
  const base = (options.base ?? ((port) => `http://127.0.0.1:${port}/`))(server.port);
  const shell = await createShell({
    config: { APP_API_URL: base, S3_URL: 'http://127.0.0.1:8788/' },
    http: createNodeHttp(),
  });
  await shell.state.onWebViewCreated(shell.fakes.controller);
  const page = options.page ? options.page(server.port) : `${base}mypage/`;
  if (page !== null) shell.fakes.controller.navigate(page);
  if (options.user !== null) shell.fakes.controller.localStorage.set('user', options.user ?? USER);
  return shell;
}

function expectedHeaders(authorization: string, bodyLength: number): [string, string][] {
  return [
    ['Host', `127.0.0.1:${server.port}`],
    ['Content-Type', 'application/json; charset=utf-8'],
    ['authorization', authorization],
    ['Content-Length', String(bodyLength)],
    ['Connection', 'close'],
  ];
}

function body(deviceId: string, fcmToken: string): string {
  return `{"device_id":${JSON.stringify(deviceId)},"fcm_token":${JSON.stringify(fcmToken)}}`;
}

describe('token registration request', () => {
  test.each([
    ['a logged-in user', {}, () => {}, 'Bearer secret-access-token', body('device-1', 'fcm-token-1')],
    ['no stored user', { user: null }, () => {}, 'null null', body('device-1', 'fcm-token-1')],
    [
      'a user without "token_type"',
      { user: '{"access_token":"abc"}' },
      () => {},
      'null abc',
      body('device-1', 'fcm-token-1'),
    ],
    [
      'odd member types',
      { user: '{"token_type":null,"access_token":12345}' },
      () => {},
      'null 12345',
      body('device-1', 'fcm-token-1'),
    ],
    [
      'a device without identifier',
      {},
      (shell: Shell): void => {
        shell.fakes.device.id = null;
      },
      'Bearer secret-access-token',
      body('', 'fcm-token-1'),
    ],
    [
      'a failing identifier query',
      {},
      (shell: Shell): void => {
        jest.spyOn(shell.fakes.device, 'deviceId').mockRejectedValue(new Error('no id'));
      },
      'Bearer secret-access-token',
      body('', 'fcm-token-1'),
    ],
    [
      'no push token',
      {},
      (shell: Shell): void => {
        shell.fakes.messaging.token = null;
      },
      'Bearer secret-access-token',
      body('device-1', ''),
    ],
    [
      'text outside ASCII in the body',
      {},
      (shell: Shell): void => {
        shell.fakes.device.id = '端末-1';
      },
      'Bearer secret-access-token',
      body('端末-1', 'fcm-token-1'),
    ],
    [
      'a base address with a path',
      { base: (port: number) => `http://127.0.0.1:${port}/service/app/` },
      () => {},
      'Bearer secret-access-token',
      body('device-1', 'fcm-token-1'),
    ],
    [
      'a page of another origin: no credentials',
      { page: () => 'https://elsewhere.example/mypage/' },
      () => {},
      'null null',
      body('device-1', 'fcm-token-1'),
    ],
    [
      'the same host on another port: no credentials',
      { page: (port: number) => `http://127.0.0.1:${port + 1}/mypage/` },
      () => {},
      'null null',
      body('device-1', 'fcm-token-1'),
    ],
    [
      'no page on screen: no credentials',
      { page: () => null },
      () => {},
      'null null',
      body('device-1', 'fcm-token-1'),
    ],
  ] as const)('%s', async (_name, options, prepare, authorization, expectedBody) => {
    const shell = await registration(options);
    prepare(shell);
    await shell.state.updateFcmToken();
    const bytes = Buffer.from(expectedBody, 'utf8');
    expect(server.requests).toEqual([
      {
        requestLine: 'POST /api/mypage/account/fcmtoken HTTP/1.1',
        headers: expectedHeaders(authorization, bytes.length),
        body: bytes,
      },
    ]);
    expect(shell.fakes.log.lines.join('\n')).not.toContain('secret-access-token');
  });

  test.each([
    ['a bare word', 'someone'],
    ['a JSON array', '["Bearer","abc"]'],
    ['JSON null', 'null'],
    ['a JSON string', '"Bearer abc"'],
  ])('a stored user item that is %s: no request', async (_name, user) => {
    const shell = await registration({ user });
    await shell.state.updateFcmToken();
    expect(server.requests).toEqual([]);
    expect(shell.fakes.log.lines).toEqual([
      expect.stringMatching(/^token registration not sent: the stored user item/),
    ]);
  });

  test('a failing token query: no request', async () => {
    const shell = await registration();
    jest.spyOn(shell.fakes.messaging, 'getToken').mockRejectedValue(new Error('no APNs token yet'));
    await shell.state.updateFcmToken();
    expect(server.requests).toEqual([]);
    expect(shell.fakes.log.lines).toEqual(['token registration not sent: no push token (no APNs token yet)']);
  });

  test('the page leaving the service while its storage is read: no credentials', async () => {
    const shell = await registration();
    const controller = shell.fakes.controller;
    const read = controller.readLocalStorage.bind(controller);
    jest.spyOn(controller, 'readLocalStorage').mockImplementation(async (key) => {
      const item = await read(key);
      controller.navigate('https://elsewhere.example/');
      return item;
    });
    await shell.state.updateFcmToken();
    expect(server.requests[0]?.headers[2]).toEqual(['authorization', 'null null']);
  });

  test('a page of another origin is not even read', async () => {
    const shell = await registration({ page: () => 'https://elsewhere.example/' });
    const read = jest.spyOn(shell.fakes.controller, 'readLocalStorage');
    await shell.state.updateFcmToken();
    expect(read).not.toHaveBeenCalled();
  });

  test('an error status is ignored, and the routine ends only once the whole response is in', async () => {
    const shell = await registration();
    server.status = 500;
    const release = deferred();
    server.hold = release.promise;
    let ended = false;
    const running = shell.state.updateFcmToken().then(() => (ended = true));
    while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ended).toBe(false);
    release.resolve();
    await running;
    expect(ended).toBe(true);
    expect(shell.fakes.log.lines).toEqual([]);
  });

  test('a refused connection ends the routine with a debug line, never the access token', async () => {
    const shell = await registration({
      base: () => 'http://127.0.0.1:1/',
      page: () => 'http://127.0.0.1:1/mypage/',
    });
    await expect(shell.state.updateFcmToken()).resolves.toBeUndefined();
    expect(shell.fakes.log.lines).toEqual([expect.stringMatching(/^token registration failed: /)]);
  });

  // Credentials a header cannot carry: the request goes as for nobody logged in, with one line that
  // names the member and never its value.
  const VISIBLE_ASCII = 'is not one word of visible ASCII (U+0021–U+007E)';
  test.each([
    [
      'CR and LF in the access token',
      { token_type: 'Bearer', access_token: 'secret\r\nX-Injected: 1' },
      `access_token ${VISIBLE_ASCII}`,
    ],
    [
      'CR and LF in the token type',
      { token_type: 'Bearer\r\nX-Injected: 1', access_token: 'secret' },
      `token_type ${VISIBLE_ASCII}`,
    ],
    ['a NUL', { token_type: 'Bearer', access_token: 'secret\u0000' }, `access_token ${VISIBLE_ASCII}`],
    ['a tab', { token_type: 'Bearer\t', access_token: 'secret' }, `token_type ${VISIBLE_ASCII}`],
    ['DEL', { token_type: 'Bearer', access_token: 'secret\u007f' }, `access_token ${VISIBLE_ASCII}`],
    ['a blank inside', { token_type: 'Bearer', access_token: 'secret x' }, `access_token ${VISIBLE_ASCII}`],
    ['NEL (U+0085)', { token_type: 'Bearer', access_token: 'secret\u0085' }, `access_token ${VISIBLE_ASCII}`],
    [
      'a line separator',
      { token_type: 'Bearer', access_token: 'secret\u2028' },
      `access_token ${VISIBLE_ASCII}`,
    ],
    [
      'an ideographic space',
      { token_type: 'Bearer\u3000', access_token: 'secret' },
      `token_type ${VISIBLE_ASCII}`,
    ],
    [
      'a no-break space',
      { token_type: 'Bearer', access_token: 'secret\u00a0' },
      `access_token ${VISIBLE_ASCII}`,
    ],
    ['Japanese text', { token_type: 'Bearer', access_token: 'secret秘密' }, `access_token ${VISIBLE_ASCII}`],
    ['Latin-1 letters', { token_type: 'Bearer', access_token: 'secretä' }, `access_token ${VISIBLE_ASCII}`],
    ['an empty token type', { token_type: '', access_token: 'secret' }, 'token_type is empty'],
    ['an empty access token', { token_type: 'Bearer', access_token: '' }, 'access_token is empty'],
    [
      'an object with a blank',
      { token_type: 'Bearer', access_token: { secret: 'a b' } },
      `access_token ${VISIBLE_ASCII}`,
    ],
  ])('%s: sent without credentials, one line with the reason', async (_name, user, reason) => {
    const shell = await registration({ user: JSON.stringify(user) });
    await shell.state.updateFcmToken();
    expect(server.requests.map((request) => request.headers[2])).toEqual([['authorization', 'null null']]);
    expect(shell.fakes.log.lines).toEqual([
      `token registration: the stored user is unusable, sent without it: its ${reason}`,
    ]);
    expect(shell.fakes.log.lines.join('\n')).not.toContain('secret');
  });

  test('each call sends its own request, read afresh', async () => {
    const shell = await registration();
    await Promise.all([shell.state.updateFcmToken(), shell.state.updateFcmToken()]);
    shell.fakes.messaging.token = 'fcm-token-2';
    await shell.state.updateFcmToken();
    expect(server.requests.map((r) => JSON.parse(r.body.toString()).fcm_token)).toEqual([
      'fcm-token-1',
      'fcm-token-1',
      'fcm-token-2',
    ]);
  });

  test('"UPDATETOKEN" from the page sends, "LOGOUT" deletes the token and sends nothing', async () => {
    const shell = await registration();
    await shell.fakes.controller.callFromPage('LOGOUT');
    await settle();
    expect(shell.fakes.messaging.deletedTokens).toBe(1);
    expect(server.requests).toEqual([]);
    await shell.fakes.controller.callFromPage('UPDATETOKEN');
    while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(server.requests).toHaveLength(1);
  });
});

describe('credentials', () => {
  test.each([
    [null, { ok: true, value: null }],
    ['{"a":1}', { ok: true, value: { a: 1 } }],
    ['nope', { ok: false, error: 'the stored user item is not JSON' }],
    ['[]', { ok: false, error: 'the stored user item is not a JSON object' }],
  ])('stored item %j', (item, expected) => {
    expect(parseStoredUser(item)).toEqual(expected);
  });

  test.each([
    [null, true],
    [{}, true],
    [{ token_type: 'Bearer', access_token: 'abc.DEF-123_~+/=' }, true],
    [{ token_type: null, access_token: 12345 }, true],
    [{ token_type: '!', access_token: '~' }, true],
    [{ token_type: 'Bearer', access_token: ' abc' }, false],
    [{ token_type: 'Bearer', access_token: 'abc\r' }, false],
    [{ token_type: 'Bearer', access_token: 'ａｂｃ' }, false],
    [{ token_type: 'Bearer', access_token: '' }, false],
  ])('usable credentials in %j: %s', (credentials, usable) => {
    expect(usableCredentials(credentials).ok).toBe(usable);
  });

  test.each([
    [null, 'null null'],
    [{}, 'null null'],
    [{ token_type: 'Bearer' }, 'Bearer null'],
    [{ token_type: 'Bearer', access_token: 'x' }, 'Bearer x'],
    [{ token_type: true, access_token: { nested: 1 } }, 'true {"nested":1}'],
  ])('authorization from %j', (credentials, expected) => {
    expect(authorizationValue(credentials)).toBe(expected);
  });
});

describe('a token server that stalls', () => {
  // It takes the request, may answer part of it, and then says nothing more.
  const sockets = new Set<net.Socket>();
  let answer = '';
  let received = 0;
  const stalling = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.once('data', () => {
      received += 1;
      socket.write(answer);
    });
  });
  beforeAll(() => new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve)));
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => stalling.close(resolve));
  });
  beforeEach(() => {
    received = 0;
    jest.useFakeTimers({ advanceTimers: true });
  });
  afterEach(() => jest.useRealTimers());

  const realImmediate = (jest.requireActual('timers') as typeof import('timers')).setImmediate;

  test.each([
    ['no answer at all', ''],
    ['a head and part of the body', 'HTTP/1.1 200 OK\r\nContent-Length: 20\r\n\r\n{"result":'],
  ])(
    '%s: the registration ends after its idle time with one line, never the access token',
    async (_case, head) => {
      answer = head;
      const { port } = stalling.address() as AddressInfo;
      const shell = await registration({
        base: () => `http://127.0.0.1:${port}/`,
        page: () => `http://127.0.0.1:${port}/mypage/`,
      });
      let ended = false;
      const running = shell.state.updateFcmToken().then(() => (ended = true));
      while (received === 0) await new Promise((resolve) => realImmediate(resolve));
      for (let turn = 0; turn < 50; turn += 1) await new Promise((resolve) => realImmediate(resolve));
      jest.advanceTimersByTime(TOKEN_REGISTRATION_IDLE_TIMEOUT_MS - 1_000);
      for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => realImmediate(resolve));
      expect(ended).toBe(false);
      jest.advanceTimersByTime(2_000);
      await running;
      expect(shell.fakes.log.lines).toEqual([
        `token registration failed: POST http://127.0.0.1:${port}/api/mypage/account/fcmtoken: nothing arrived for 30 s`,
      ]);
    },
  );
});
