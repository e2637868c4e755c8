import http from 'node:http';
import https from 'node:https';

import type { FetchFunction } from './http_client_on_fetch';

/** Bytes the body stream holds before the socket is paused (four of its 64 KiB reads), whatever the chunk size. */
const QUEUED_BYTES = 256 * 1024;

type FetchInit = Parameters<FetchFunction>[1];

/**
 * A fetch on Node's own HTTP client, for tests and benchmarks. Its body is a web ReadableStream
 * fed with each chunk as the socket delivers it, uncopied, as expo/fetch feeds its body with the
 * chunks the native side hands over. Headers go out in the given order with the names as written;
 * redirects come back as they are; there is no cookie store.
 */
export const nodeFetch: FetchFunction = segmentedNodeFetch(Infinity);

/**
 * The same fetch with each socket chunk handed on in views of at most `segmentBytes`, uncopied, as
 * Android's expo/fetch hands on the body in the segments of its buffered source (8 KiB).
 */
export function segmentedNodeFetch(segmentBytes: number): FetchFunction {
  return async (url, init) => {
    const incoming = await sendNodeRequest(url, init);
    return {
      status: incoming.statusCode ?? 0,
      headers: headersOf(incoming.headers),
      body: bodyStream(incoming, segmentBytes, init.signal),
    };
  };
}

/** The request on Node's client, resolved with the response as soon as its head is in. */
export function sendNodeRequest(url: string, init: FetchInit): Promise<http.IncomingMessage> {
  const target = new URL(url);
  const transport = target.protocol === 'https:' ? https : http;
  // Raw header lists get no Host of Node's own.
  const rawHeaders = ['Host', target.host, ...init.headers.flat()];
  if (init.body !== undefined) rawHeaders.push('Content-Length', String(init.body.byteLength));
  return new Promise((resolve, reject) => {
    // An abort before the head rejects with an AbortError, as fetch does.
    const outgoing = transport.request(target, {
      method: init.method,
      headers: rawHeaders,
      agent: false,
      signal: init.signal,
    });
    outgoing.on('error', reject);
    outgoing.on('response', resolve);
    outgoing.end(init.body === undefined ? undefined : Buffer.from(init.body));
  });
}

/** A response's headers as fetch reads them: any case, repeated ones joined. */
export function headersOf(headers: http.IncomingHttpHeaders): { get(name: string): string | null } {
  return {
    get: (name) => {
      const value = headers[name.toLowerCase()];
      return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
    },
  };
}

/**
 * The response as a stream that pauses the socket while the reader is behind. An abort of the
 * request's signal errors the stream and drops the connection, as fetch does.
 */
function bodyStream(
  incoming: http.IncomingMessage,
  segmentBytes: number,
  signal: AbortSignal | undefined,
): ReadableStream<Uint8Array> {
  // Once the stream is cancelled, errored or closed, events the socket had queued are dropped.
  let open = true;
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        const fail = (error: Error) => {
          if (open) controller.error(error);
          open = false;
        };
        const abort = () => {
          const error = Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
          fail(error);
          incoming.destroy(error);
        };
        if (signal?.aborted === true) abort();
        signal?.addEventListener('abort', abort, { once: true });
        incoming.on('close', () => signal?.removeEventListener('abort', abort));
        incoming.on('data', (chunk: Buffer) => {
          if (!open) return;
          for (let start = 0; start < chunk.byteLength; start += segmentBytes) {
            const length = Math.min(segmentBytes, chunk.byteLength - start);
            controller.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset + start, length));
          }
          if ((controller.desiredSize ?? 0) <= 0) incoming.pause();
        });
        incoming.on('end', () => {
          if (open) controller.close();
          open = false;
        });
        // A body cut short comes as an error ("aborted"), not as an end.
        incoming.on('error', fail);
      },
      pull() {
        incoming.resume();
      },
      cancel() {
        open = false;
        incoming.destroy();
      },
    },
    { highWaterMark: QUEUED_BYTES, size: (chunk) => chunk.byteLength },
  );
}
