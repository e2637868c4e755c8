import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** 1 MiB of a pattern that shows a lost, doubled or reordered chunk. */
export const BODY = Buffer.alloc(1024 * 1024);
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

export interface SeenRequest {
  rawHeaders: string[];
  /** Settles when the request's connection closes. */
  closed: Promise<void>;
}

/**
 * A server on 127.0.0.1 for the suite: "/whole" sends `BODY`, "/cut" half of it before dropping
 * the connection, "/moved" a redirect to "/whole" that sets a cookie. `seen` lists the requests.
 */
export function bodyServer(): { base: () => string; seen: SeenRequest[] } {
  const seen: SeenRequest[] = [];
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
  return { base: () => base, seen };
}

/** The body read to its end by a slow reader: the socket must wait for it, and nothing may go missing. */
export async function readSlowly(body: AsyncIterable<Uint8Array>): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of body) {
    chunks.push(chunk);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return Buffer.concat(chunks);
}

/** Takes the body's first chunk and leaves; settles once the server has seen the connection close. */
export async function leaveAfterFirstChunk(
  body: AsyncIterable<Uint8Array>,
  request: SeenRequest | undefined,
) {
  for await (const chunk of body) {
    if (chunk.byteLength === 0) throw new Error('an empty first chunk');
    break;
  }
  await request?.closed;
}
