import Fastify from 'fastify';

import { ConfigError } from '../config';
import { readableLine, readableStream, readLogFormat } from '../log_format';
import { RequestLog } from '../request_log';

const BASE = { level: 30, time: 1797785436725, pid: 1, hostname: 'vm', reqId: 'req-1' };

describe('the log as text', () => {
  test.each([
    [{ ...BASE, method: 'GET', url: '/', status: 200, ms: 5, msg: 'request' }, 'GET / 200 5 ms'],
    [
      { ...BASE, method: 'GET', url: '/files/plan-a.pdf?x=1', status: 404, ms: 12, msg: 'request' },
      'GET /files/plan-a.pdf?x=1 404 12 ms',
    ],
    [
      {
        ...BASE,
        level: 50,
        method: 'POST',
        url: '/api/x',
        status: 500,
        ms: 3,
        err: { message: 'boom' },
        msg: 'request failed',
      },
      'error: POST /api/x 500 3 ms (boom)',
    ],
    [
      { ...BASE, seq: 3, method: 'POST', bytes: 120, msg: 'token request' },
      'token request seq=3 method=POST bytes=120',
    ],
    [
      { ...BASE, level: 40, what: 'size', msg: 'download asked with a bad query' },
      'warn: download asked with a bad query what=size',
    ],
    [
      { ...BASE, delivered: 1, data: { a: 'b' }, msg: 'push message sent' },
      'push message sent delivered=1 data={"a":"b"}',
    ],
    [
      { level: 30, msg: 'Server listening at http://127.0.0.1:8787' },
      'Server listening at http://127.0.0.1:8787',
    ],
    // Hostile: a request's own text must not reach the terminal as control sequences.
    [
      { ...BASE, method: 'GET', url: '/\u001b[2J\u0007x', status: 404, ms: 1 },
      'GET /\\x1b[2J\\x07x 404 1 ms',
    ],
    [{ ...BASE, what: 'a\nb\u009b', msg: 'm\r' }, 'm\\x0d what=a\\x0ab\\x9b'],
  ])('%j reads %j', (entry, line) => {
    expect(readableLine(entry)).toBe(line);
  });

  test('a line that is not JSON passes as it is, escaped', () => {
    const out: string[] = [];
    readableStream({ write: (text) => out.push(text) }).write('not json \u001b[31m\n');
    expect(out).toEqual(['not json \\x1b[31m\n']);
  });

  test('a served request writes exactly one line of method, path, status and time', async () => {
    const out: string[] = [];
    const app = Fastify({
      logger: { level: 'info', stream: readableStream({ write: (text) => out.push(text) }) },
      logController: new RequestLog(),
    });
    app.get('/files/x.txt', async () => 'x');
    await app.listen({ host: '127.0.0.1', port: 0 });
    out.length = 0;
    try {
      const { port } = app.server.address() as { port: number };
      await (await fetch(`http://127.0.0.1:${port}/files/x.txt?a=1`)).text();
    } finally {
      await app.close();
    }
    const requests = out.filter((line) => line.includes('/files/'));
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatch(/^GET \/files\/x\.txt\?a=1 200 \d+ ms\n$/);
  });

  test.each([
    [undefined, 'text'],
    ['', 'text'],
    ['text', 'text'],
    ['json', 'json'],
  ])('STANDIN_LOG_FORMAT=%p writes %s', (text, format) => {
    expect(readLogFormat(text)).toBe(format);
  });

  test.each(['JSON', 'pretty', ' json'])('STANDIN_LOG_FORMAT=%p is refused', (text) => {
    expect(() => readLogFormat(text)).toThrow(ConfigError);
  });
});
