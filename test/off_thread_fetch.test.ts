import { startOffThreadFetch } from '../scripts/download/off_thread_fetch';
import { httpClientOnFetch } from '../src/platform/http/http_client_on_fetch';
import { BODY, bodyServer, leaveAfterFirstChunk, readSlowly } from '../src/test_support/body_server';

const { base, seen } = bodyServer();
const segmented = startOffThreadFetch(8 * 1024);
afterAll(() => segmented.close());

const get = (path: string, headers: [string, string][] = []) =>
  httpClientOnFetch(segmented.fetch).send({
    method: 'GET',
    url: base() + path,
    headers,
    idleTimeoutMs: 60_000,
  });

// The benchmark's fetch with the socket on a thread of its own: what reaches the routine must be
// what the server sent, at most a segment at a time, however slowly it is read.
describe('fetch with the socket read on another thread', () => {
  test('the body arrives whole and in order in 8 KiB segments, each a copy of its own, and the head as sent', async () => {
    const response = await get('/whole', [['User-Agent', 'ua/1']]);
    expect([response.status, response.header('Content-Length')]).toEqual([200, String(BODY.length)]);
    const chunks: Uint8Array[] = [];
    const body = await readSlowly(
      (async function* () {
        for await (const chunk of response.body) yield (chunks.push(chunk), chunk);
      })(),
    );
    expect(body.equals(BODY)).toBe(true);
    expect(Math.max(...chunks.map((chunk) => chunk.byteLength))).toBe(8 * 1024);
    expect(
      chunks.every((chunk) => chunk.byteOffset === 0 && chunk.buffer.byteLength === chunk.byteLength),
    ).toBe(true);
    expect(seen.at(-1)?.rawHeaders.slice(2, 4)).toEqual(['User-Agent', 'ua/1']);
  });

  test('a body cut short fails the reading instead of ending it', async () => {
    await expect(readSlowly((await get('/cut')).body)).rejects.toThrow();
  });

  test('leaving the body early drops the connection', async () => {
    await leaveAfterFirstChunk((await get('/whole')).body, seen.at(-1));
  });

  test('a server that is not there fails the fetch', async () => {
    await expect(
      httpClientOnFetch(segmented.fetch).send({
        method: 'GET',
        url: 'http://127.0.0.1:1/',
        headers: [],
        idleTimeoutMs: 60_000,
      }),
    ).rejects.toThrow();
  });
});
