import type { TokenRequestRecord } from '../service/token_log';
import { TOKEN_PATH } from '../service/token_routes';

import { rawExchange, request, withStandin } from './harness';

const standin = withStandin();

function service(path: string): string {
  return new URL(path, standin().serviceUrl).href;
}

async function records(): Promise<TokenRequestRecord[]> {
  const answer = await request(service('/__standin/token-requests.json'));
  return (JSON.parse(answer.body.toString('utf8')) as { records: TokenRequestRecord[] }).records;
}

function rawRequest(head: string[], body: Buffer = Buffer.alloc(0)): Buffer {
  return Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`, 'latin1'), body]);
}

beforeEach(async () => {
  await request(service('/__standin/token-requests/clear'), { method: 'POST' });
});

describe('token endpoint records each request as sent', () => {
  const appBody = Buffer.from('{"device_id":"端末-1","fcm_token":"tok:ABC"}', 'utf8');

  test('the app-like POST: method, target, header names and order, body bytes; answered 200 {}', async () => {
    const reply = await rawExchange(
      service('/'),
      rawRequest(
        [
          `POST ${TOKEN_PATH} HTTP/1.1`,
          'Host: localhost',
          'Content-Type: application/json; charset=utf-8',
          'authorization: Bearer secret-1',
          'X-Mixed-CASE: a',
          'x-dup: 1',
          'X-Dup: 2',
          `content-length: ${appBody.length}`,
          'Connection: close',
        ],
        appBody,
      ),
    );
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    expect(reply.endsWith('\r\n\r\n{}')).toBe(true);

    const [record] = await records();
    expect(record).toMatchObject({
      method: 'POST',
      path: TOKEN_PATH,
      httpVersion: '1.1',
      headers: [
        ['Host', 'localhost'],
        ['Content-Type', 'application/json; charset=utf-8'],
        ['authorization', 'Bearer secret-1'],
        ['X-Mixed-CASE', 'a'],
        ['x-dup', '1'],
        ['X-Dup', '2'],
        ['content-length', String(appBody.length)],
        ['Connection', 'close'],
      ],
      bodyText: '{"device_id":"端末-1","fcm_token":"tok:ABC"}',
      bodyBase64: appBody.toString('base64'),
      bodyLength: appBody.length,
    });
  });

  test.each([
    {
      name: 'bytes that are not UTF-8 keep their base64',
      head: ['Content-Type: application/octet-stream', 'Content-Length: 4'],
      body: Buffer.from([0xff, 0xfe, 0x00, 0x41]),
      status: 200,
    },
    {
      name: 'a chunked body is joined',
      head: ['Content-Type: application/json', 'Transfer-Encoding: chunked'],
      body: Buffer.from('3\r\n{"a\r\n4\r\n":1}\r\n0\r\n\r\n'),
      expected: Buffer.from('{"a":1}'),
      status: 200,
    },
    { name: 'no body and no content type', head: [], body: Buffer.alloc(0), status: 200 },
    {
      name: 'a content type fastify cannot parse is still recorded',
      head: ['Content-Type: not a type', 'Content-Length: 2'],
      body: Buffer.from('{}'),
      status: 415,
    },
  ])('$name', async ({ head, body, expected, status }) => {
    const reply = await rawExchange(
      service('/'),
      rawRequest([`POST ${TOKEN_PATH} HTTP/1.1`, 'Host: h', ...head, 'Connection: close'], body),
    );
    expect(reply.slice(9, 12)).toBe(String(status));
    const [record] = await records();
    expect(Buffer.from(record!.bodyBase64, 'base64')).toEqual(expected ?? body);
  });

  test.each([
    { method: 'GET', target: `${TOKEN_PATH}?probe=1`, status: 405 },
    { method: 'PUT', target: TOKEN_PATH, status: 405 },
  ])('$method $target is recorded with its query and refused', async ({ method, target, status }) => {
    const answer = await request(service(target), { method });
    expect(answer.status).toBe(status);
    expect(answer.headers.allow).toBe('POST');
    expect((await records()).map((r) => [r.method, r.path])).toEqual([[method, target]]);
  });

  test('a browser preflight is answered with CORS and not recorded', async () => {
    const answer = await request(service(TOKEN_PATH), {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-headers']).toMatch(/authorization/);
    expect(await records()).toEqual([]);
  });

  test('a path beside the endpoint is not it', async () => {
    expect((await request(service(`${TOKEN_PATH}/`), { method: 'POST' })).status).toBe(404);
    expect(await records()).toEqual([]);
  });
});

describe('record views', () => {
  test('the page escapes untrusted header values and bodies', async () => {
    const body = Buffer.from('<img src=x onerror=alert(2)>');
    await rawExchange(
      service('/'),
      rawRequest(
        [
          `POST ${TOKEN_PATH} HTTP/1.1`,
          'Host: h',
          'X-Evil: <script>alert(1)</script>',
          `Content-Length: ${body.length}`,
          'Connection: close',
        ],
        body,
      ),
    );
    const page = (await request(service('/__standin/token-requests'))).body.toString('utf8');
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).toContain('&lt;img src=x onerror=alert(2)&gt;');
    expect(page).not.toMatch(/<script>alert|<img src=x/);
  });

  test('clearing empties the records and returns to the page', async () => {
    await request(service(TOKEN_PATH), { method: 'POST' });
    expect(await records()).toHaveLength(1);
    const answer = await request(service('/__standin/token-requests/clear'), { method: 'POST' });
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toBe('/__standin/token-requests');
    expect(await records()).toEqual([]);
  });
});

describe('with a base path', () => {
  const based = withStandin({ basePath: '/app/' });

  test('pages move under it, the token endpoint stays at the root', async () => {
    const { serviceUrl } = based();
    expect(serviceUrl).toMatch(/^http:\/\/localhost:\d+\/app\/$/);
    expect((await request(serviceUrl)).status).toBe(200);
    expect((await request(new URL('/', serviceUrl).href)).status).toBe(404);
    expect((await request(new URL(TOKEN_PATH, serviceUrl).href, { method: 'POST' })).status).toBe(200);
    expect((await request(`${serviceUrl}api/mypage/account/fcmtoken`, { method: 'POST' })).status).toBe(404);
    expect(
      based()
        .tokenLog.list()
        .map((r) => r.path),
    ).toEqual([TOKEN_PATH]);
  });
});
