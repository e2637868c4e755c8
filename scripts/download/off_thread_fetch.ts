import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { FetchFunction } from '../../src/platform/http/http_client_on_fetch';
import { headersOf } from '../../src/platform/http/node_fetch';

import { UNREAD_BYTES, type FromSocketThread, type ToSocketThread } from './socket_thread_messages';

/** Reads are told to the socket thread once this many bytes have been taken: a message per socket read. */
const READ_REPORT_BYTES = 64 * 1024;

export interface OffThreadFetch {
  fetch: FetchFunction;
  /** The share of the last whole body's time the socket thread was at work. */
  socketThreadBusy(): number;
  close(): Promise<void>;
}

/**
 * A fetch whose socket is read on a thread of its own, as a device's native networking reads it
 * while the JavaScript thread runs the app. Each socket read crosses to this thread as one message
 * and is copied here, as the native side's bytes are copied into a JavaScript buffer; this thread
 * then hands the body on in views of at most `segmentBytes`, uncopied, as Android's expo/fetch
 * hands it on in 8 KiB segments. A crossing a segment, as on Android, is left out: Node's message
 * ports cost some 15 µs a message, far more than a native call. The socket thread stops reading
 * while more than a bounded number of bytes wait here unread.
 */
export function startOffThreadFetch(segmentBytes: number): OffThreadFetch {
  // tsx's own hooks do not follow a worker; the thread registers them before it loads its module.
  const worker = new Worker(
    `require(${JSON.stringify(require.resolve('tsx/cjs'))});` +
      `require(${JSON.stringify(path.join(__dirname, 'socket_thread.ts'))});`,
    { eval: true },
  );
  const post = (message: ToSocketThread) => worker.postMessage(message);
  const receivers = new Map<number, (message: FromSocketThread) => void>();
  worker.on('message', (message: FromSocketThread) => receivers.get(message.id)?.(message));
  worker.on('error', (error) => {
    for (const receive of receivers.values()) receive({ type: 'error', id: 0, message: error.message });
  });
  let nextId = 1;
  let lastBusy = NaN;

  const fetch: FetchFunction = (url, init) => {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      let controller: ReadableStreamDefaultController<Uint8Array> | undefined;
      let handedOn = 0;
      let reported = 0;
      const body = new ReadableStream<Uint8Array>(
        {
          start(streamController) {
            controller = streamController;
          },
          pull(streamController) {
            const read = handedOn - (UNREAD_BYTES - (streamController.desiredSize ?? 0));
            if (read - reported < READ_REPORT_BYTES) return;
            post({ type: 'read', id, bytes: read - reported });
            reported = read;
          },
          cancel() {
            receivers.delete(id);
            post({ type: 'cancel', id });
          },
        },
        { highWaterMark: UNREAD_BYTES, size: (chunk) => chunk.byteLength },
      );
      receivers.set(id, (message) => {
        switch (message.type) {
          case 'response':
            resolve({ status: message.status, headers: headersOf(message.headers), body });
            break;
          case 'data': {
            // The copy a device makes as the native side's bytes become a JavaScript buffer.
            const chunk = message.chunk.slice();
            for (let start = 0; start < chunk.byteLength; start += segmentBytes) {
              controller?.enqueue(chunk.subarray(start, Math.min(chunk.byteLength, start + segmentBytes)));
            }
            handedOn += chunk.byteLength;
            break;
          }
          case 'end':
            receivers.delete(id);
            lastBusy = message.busy;
            controller?.close();
            break;
          case 'error':
            receivers.delete(id);
            // Before the head it fails the fetch; after it, the body. The second call does nothing.
            reject(new Error(message.message));
            controller?.error(new Error(message.message));
            break;
        }
      });
      post({ type: 'request', id, url, init });
    });
  };

  return { fetch, socketThreadBusy: () => lastBusy, close: async () => void (await worker.terminate()) };
}
