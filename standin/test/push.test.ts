import { execFile } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';

import { startStandin } from '../server';

import { request, withStandin } from './harness';

const standin = withStandin();

interface EventStream {
  headers: http.IncomingHttpHeaders;
  /** Resolves with the next `data:` payload, parsed. */
  next(): Promise<unknown>;
  ended: Promise<void>;
  close(): void;
}

function openEvents(serviceUrl: string): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    const req = http.get(new URL('/__push/events', serviceUrl), {
      headers: { origin: 'http://localhost:8081' },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      const waiting: ((payload: unknown) => void)[] = [];
      const queued: unknown[] = [];
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (text: string) => {
        buffer += text;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = frame.split('\n').find((line) => line.startsWith('data: '));
          if (data === undefined) continue;
          const payload: unknown = JSON.parse(data.slice('data: '.length));
          const waiter = waiting.shift();
          if (waiter) waiter(payload);
          else queued.push(payload);
        }
      });
      // The stream answers with a comment first; subscribed once it has arrived.
      res.once('data', () =>
        resolve({
          headers: res.headers,
          next: () =>
            queued.length > 0 ? Promise.resolve(queued.shift()) : new Promise((r) => waiting.push(r)),
          ended: new Promise((r) => res.on('end', () => r())),
          close: () => req.destroy(),
        }),
      );
    });
  });
}

// Far beyond a local close, and well inside Jest's own limit, so a hang fails as itself.
const STREAM_END_LIMIT_MS = 2000;

async function settledWithin(promise: Promise<unknown>, ms: number): Promise<'settled' | 'still waiting'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'still waiting'>((resolve) => {
    timer = setTimeout(() => resolve('still waiting'), ms);
  });
  try {
    return await Promise.race([promise.then(() => 'settled' as const), limit]);
  } finally {
    clearTimeout(timer);
  }
}

async function send(
  serviceUrl: string,
  body: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(new URL('/__push/send', serviceUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('push delivery', () => {
  test('a posted message reaches every open event stream, with CORS open', async () => {
    const [a, b] = await Promise.all([openEvents(standin().serviceUrl), openEvents(standin().serviceUrl)]);
    try {
      expect(a.headers['content-type']).toBe('text/event-stream; charset=utf-8');
      expect(a.headers['access-control-allow-origin']).toBe('*');
      const message = { data: { letter_id: '7' }, notification: { title: '新しいお手紙', body: '本文' } };
      const answer = await send(standin().serviceUrl, message);
      expect(answer).toEqual({ status: 200, json: expect.objectContaining({ delivered: 2, message }) });
      expect(await a.next()).toEqual(message);
      expect(await b.next()).toEqual(message);

      const dataOnly = { data: { trelix_message_id: '3' } };
      await send(standin().serviceUrl, dataOnly);
      expect(await a.next()).toEqual({ ...dataOnly, notification: null });
    } finally {
      a.close();
      b.close();
    }
  });

  test('a stream that left gets nothing and is not counted', async () => {
    const events = await openEvents(standin().serviceUrl);
    events.close();
    await new Promise((r) => setTimeout(r, 50));
    expect((await send(standin().serviceUrl, { data: {} })).json.delivered).toBe(0);
  });

  test.each([
    { name: 'not an object', body: ['x'] },
    { name: 'no data', body: { notification: null } },
    { name: 'a number in data', body: { data: { letter_id: 7 } } },
    { name: 'a notification that is text', body: { data: {}, notification: 'hi' } },
    { name: 'a title that is a number', body: { data: {}, notification: { title: 1 } } },
  ])('refused with 400: $name', async ({ body }) => {
    const answer = await send(standin().serviceUrl, body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toEqual(expect.any(String));
  });

  test('the preflight of a cross-origin send is answered', async () => {
    const answer = await request(new URL('/__push/send', standin().serviceUrl).href, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  test('closing the stand-in ends open streams instead of waiting for them', async () => {
    const own = await startStandin({ servicePort: 0, storagePort: 0 });
    const events = await openEvents(own.serviceUrl);
    const outcome = await settledWithin(Promise.all([own.close(), events.ended]), STREAM_END_LIMIT_MS);
    expect(outcome).toBe('settled');
  });
});

describe('npm run push', () => {
  const tsx = join(__dirname, '..', '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const cli = join(__dirname, '..', 'push_cli.ts');

  function run(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
    return new Promise((resolve) => {
      execFile(process.execPath, [tsx, cli, ...args], { timeout: 30_000 }, (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
      );
    });
  }

  test('posts the composed message to the stand-in it is pointed at', async () => {
    const events = await openEvents(standin().serviceUrl);
    try {
      const result = await run([
        '--url',
        standin().serviceUrl,
        '--letter',
        '7',
        '--title',
        'T',
        '--body',
        'B',
      ]);
      expect(result).toMatchObject({ code: 0, stdout: expect.stringContaining('delivered to 1') });
      expect(await events.next()).toEqual({
        data: { letter_id: '7' },
        notification: { title: 'T', body: 'B' },
      });
    } finally {
      events.close();
    }
  }, 30_000);

  test('says so when nothing answers', async () => {
    const result = await run(['--url', 'http://127.0.0.1:1/', '--message', '3']);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('cannot reach the stand-in');
  }, 30_000);
});
