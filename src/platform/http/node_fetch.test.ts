import { BODY, bodyServer, leaveAfterFirstChunk, readSlowly } from '../../test_support/body_server';

import { httpClientOnFetch } from './http_client_on_fetch';
import { nodeFetch, segmentedNodeFetch } from './node_fetch';

const { base: baseOf, seen } = bodyServer();

const get = (path: string) =>
  httpClientOnFetch(nodeFetch).send({
    method: 'GET',
    url: baseOf() + path,
    headers: [['User-Agent', 'ua/1']],
    idleTimeoutMs: 60_000,
  });

describe('fetch on Node HTTP', () => {
  test('the body arrives whole and in order, and the headers go out as written', async () => {
    const response = await get('/whole');
    expect(response.status).toBe(200);
    expect(response.header('content-length')).toBe(String(BODY.length));
    expect((await readSlowly(response.body)).equals(BODY)).toBe(true);
    expect(seen.at(-1)?.rawHeaders.slice(0, 4)).toEqual([
      'Host',
      baseOf().slice('http://'.length),
      'User-Agent',
      'ua/1',
    ]);
  });

  test('a body cut short fails the reading instead of ending it', async () => {
    const response = await get('/cut');
    await expect(readSlowly(response.body)).rejects.toThrow();
  });

  test('a redirect comes back as it is, with nothing kept for the next request', async () => {
    const response = await get('/moved');
    expect([response.status, response.header('Location')]).toEqual([302, '/whole']);
    await readSlowly(response.body);
    await get('/whole');
    expect(seen.at(-1)?.rawHeaders.map((name) => name.toLowerCase())).not.toContain('cookie');
  });

  test('leaving the body early drops the connection', async () => {
    await leaveAfterFirstChunk((await get('/whole')).body, seen.at(-1));
  });

  test('in 8 KiB segments the body arrives whole and in order, no chunk longer than a segment', async () => {
    const response = await httpClientOnFetch(segmentedNodeFetch(8 * 1024)).send({
      method: 'GET',
      url: baseOf() + '/whole',
      headers: [],
      idleTimeoutMs: 60_000,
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
