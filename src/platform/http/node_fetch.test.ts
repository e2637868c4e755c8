import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { httpClientOnFetch } from './http_client_on_fetch';
import { nodeFetch, segmentedNodeFetch } from './node_fetch';

/** 1 MiB of a pattern that shows a lost, doubled or reordered chunk. */
const BODY = Buffer.alloc(1024 * 1024);
for (let i = 0; i < BODY.length; i += 4) BODY.writeUInt32LE(i, i);

type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;

const routes: Record<string, Route> = {
  '/whole': (req, res) => {
    res.writeHead(200, { 'Content-Length': BODY.length });
    res.end(BODY);
  },
  // Promises the whole body, sends half, then drops the connection.
  '/cut': (req, res) => {
    res.writeHead(200, { 'Content-Length': BODY.length });
    res.write(BODY.subarray(0, BODY.length / 2), () => res.destroy());
  },
  '/moved': (req, res) => {
    res.writeHead(302, { Location: '/whole', 'Set-Cookie': 'session=1' });
    res.end();
  },
};

const seen: { rawHeaders: string[]; closed: Promise<void> }[] = [];
const server = http.createServer((req, res) => {
  const closed = new Promise<void>((resolve) => req.socket.on('close', () => resolve()));
  seen.push({ rawHeaders: req.rawHeaders, closed });
  (routes[req.url ?? ''] ?? routes['/whole']!)(req, res);
});
let base = '';
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const get = (path: string) =>
  httpClientOnFetch(nodeFetch).send({ method: 'GET', url: base + path, headers: [['User-Agent', 'ua/1']] });

async function readAll(body: AsyncIterable<Uint8Array>): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of body) {
    chunks.push(chunk);
    // A slow reader: the socket must wait for it, and nothing may go missing meanwhile.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return Buffer.concat(chunks);
}

describe('fetch on Node HTTP', () => {
  test('the body arrives whole and in order, and the headers go out as written', async () => {
    const response = await get('/whole');
    expect(response.status).toBe(200);
    expect(response.header('content-length')).toBe(String(BODY.length));
    expect((await readAll(response.body)).equals(BODY)).toBe(true);
    expect(seen.at(-1)?.rawHeaders.slice(0, 4)).toEqual([
      'Host',
      base.slice('http://'.length),
      'User-Agent',
      'ua/1',
    ]);
  });

  test('a body cut short fails the reading instead of ending it', async () => {
    const response = await get('/cut');
    await expect(readAll(response.body)).rejects.toThrow();
  });

  test('a redirect comes back as it is, with nothing kept for the next request', async () => {
    const response = await get('/moved');
    expect([response.status, response.header('Location')]).toEqual([302, '/whole']);
    await readAll(response.body);
    await get('/whole');
    expect(seen.at(-1)?.rawHeaders.map((name) => name.toLowerCase())).not.toContain('cookie');
  });

  test('leaving the body early drops the connection', async () => {
    const response = await get('/whole');
    for await (const chunk of response.body) {
      expect(chunk.byteLength).toBeGreaterThan(0);
      break;
    }
    await seen.at(-1)?.closed;
  });

  test('in 8 KiB segments the body arrives whole and in order, no chunk longer than a segment', async () => {
    const response = await httpClientOnFetch(segmentedNodeFetch(8 * 1024)).send({
      method: 'GET',
      url: base + '/whole',
      headers: [],
    });
    const lengths: number[] = [];
    const chunks: Uint8Array[] = [];
    for await (const chunk of response.body) {
      lengths.push(chunk.byteLength);
      chunks.push(chunk);
    }
    expect(Math.max(...lengths)).toBe(8 * 1024);
    expect(Buffer.concat(chunks).equals(BODY)).toBe(true);
  });
});
