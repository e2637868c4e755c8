import http from 'node:http';

import { LARGE_DEFAULT_SIZE } from '../storage/downloads';

import { request, withStandin } from './harness';

const standin = withStandin();
const MiB = 1024 * 1024;

interface Streamed {
  length: string | undefined;
  received: number;
  /** Chunks whose first and last bytes break the i % 256 pattern. */
  badChunks: number;
  peakRssGrowth: number;
}

function stream(path: string, stopAfter = Infinity): Promise<Streamed> {
  const { hostname, port } = new URL(standin().storageUrl);
  const baseline = process.memoryUsage().rss;
  return new Promise((resolve, reject) => {
    const req = http.get({ hostname, port, path }, (res) => {
      const result: Streamed = {
        length: res.headers['content-length'],
        received: 0,
        badChunks: 0,
        peakRssGrowth: 0,
      };
      let chunks = 0;
      res.on('data', (chunk: Buffer) => {
        if (
          chunk[0] !== result.received % 256 ||
          chunk.at(-1) !== (result.received + chunk.length - 1) % 256
        ) {
          result.badChunks++;
        }
        result.received += chunk.length;
        if (++chunks % 64 === 0) {
          result.peakRssGrowth = Math.max(result.peakRssGrowth, process.memoryUsage().rss - baseline);
        }
        if (result.received >= stopAfter) {
          req.destroy();
          resolve(result);
        }
      });
      res.on('end', () => resolve(result));
      res.on('error', reject);
    });
    req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
  });
}

describe('large file', () => {
  test('the default is 50 MiB, announced and delivered in full', async () => {
    const result = await stream('/files/large.bin');
    expect(result.length).toBe(String(LARGE_DEFAULT_SIZE));
    expect(result.received).toBe(LARGE_DEFAULT_SIZE);
    expect(result.badChunks).toBe(0);
  });

  test('512 MiB stream through without the process growing by anything near the size', async () => {
    const size = 512 * MiB;
    const result = await stream(`/files/large.bin?size=${size}`);
    expect(result.received).toBe(size);
    expect(result.badChunks).toBe(0);
    expect(result.peakRssGrowth).toBeLessThan(128 * MiB);
  }, 60_000);

  test('8 GiB: the head and the first 4 MiB come at once, so nothing is made ahead', async () => {
    const started = Date.now();
    const result = await stream(`/files/large.bin?size=${8 * 1024 * MiB}`, 4 * MiB);
    expect(result.length).toBe(String(8 * 1024 * MiB));
    expect(Date.now() - started).toBeLessThan(3000);
  });

  test.each([
    { query: 'size=0', status: 200, length: '0' },
    { query: 'size=1', status: 200, length: '1' },
    { query: 'size=-5', status: 400 },
    { query: 'size=1e6', status: 400 },
    { query: `size=${16 * 1024 * MiB + 1}`, status: 400 },
  ])('$query answers $status', async ({ query, status, length }) => {
    const answer = await request(new URL(`/files/large.bin?${query}`, standin().storageUrl).href);
    expect(answer.status).toBe(status);
    if (length !== undefined) {
      expect(answer.headers['content-length']).toBe(length);
      expect(answer.body.length).toBe(Number(length));
    }
  });

  test('HEAD of the largest size answers at once with its length', async () => {
    const started = Date.now();
    const answer = await request(
      new URL(`/files/large.bin?size=${16 * 1024 * MiB}`, standin().storageUrl).href,
      {
        method: 'HEAD',
      },
    );
    expect(answer.headers['content-length']).toBe(String(16 * 1024 * MiB));
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
