import http from 'node:http';
import https from 'node:https';

import type { FetchFunction } from '../fetch_http';

/** Chunks the body stream holds before the socket is paused. */
const QUEUED_CHUNKS = 4;

/**
 * A fetch on Node's own HTTP client, for tests and benchmarks. Its body is a web ReadableStream
 * fed with each chunk as the socket delivers it, uncopied, as expo/fetch feeds its body with the
 * chunks the native side hands over. Headers go out in the given order with the names as written;
 * redirects come back as they are; there is no cookie store.
 */
export const nodeFetch: FetchFunction = (url, init) => {
  const target = new URL(url);
  const transport = target.protocol === 'https:' ? https : http;
  // Raw header lists get no Host of Node's own.
  const rawHeaders = ['Host', target.host, ...init.headers.flat()];
  if (init.body !== undefined) rawHeaders.push('Content-Length', String(init.body.byteLength));
  return new Promise((resolve, reject) => {
    const outgoing = transport.request(target, { method: init.method, headers: rawHeaders, agent: false });
    outgoing.on('error', reject);
    outgoing.on('response', (incoming) => {
      resolve({
        status: incoming.statusCode ?? 0,
        headers: {
          get: (name) => {
            const value = incoming.headers[name.toLowerCase()];
            return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
          },
        },
        body: bodyStream(incoming),
      });
    });
    outgoing.end(init.body === undefined ? undefined : Buffer.from(init.body));
  });
};

/** The response as a stream that pauses the socket while the reader is behind. */
function bodyStream(incoming: http.IncomingMessage): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        incoming.on('data', (chunk: Buffer) => {
          controller.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
          if ((controller.desiredSize ?? 0) <= 0) incoming.pause();
        });
        incoming.on('end', () => controller.close());
        // A body cut short comes as an error ("aborted"), not as an end.
        incoming.on('error', (error) => controller.error(error));
      },
      pull() {
        incoming.resume();
      },
      cancel() {
        incoming.destroy();
      },
    },
    { highWaterMark: QUEUED_CHUNKS },
  );
}
