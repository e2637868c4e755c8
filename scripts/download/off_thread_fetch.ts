import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { FetchFunction } from '../../src/platform/http/http_client_on_fetch';
import { headersOf } from '../../src/platform/http/node_fetch';

import type { FromSocketThread, ToSocketThread } from './socket_thread_messages';

export interface OffThreadFetch {
  fetch: FetchFunction;
  /** The share of the last whole body's time the socket thread was at work. */
  socketThreadBusy(): number;
  close(): Promise<void>;
}

/**
 * A fetch whose socket is read on a thread of its own, as a device's native networking reads it
 * while the JavaScript thread runs the app, and whose body reaches the JavaScript thread as
 * expo/fetch hands it over: each segment of at most `segmentBytes` of a socket read is one event,
 * a task of its own, carrying a fresh copy of its bytes, enqueued on a body stream that holds
 * whatever comes (expo/fetch's `didReceiveResponseData` listener, `highWaterMark: 0`). Android
 * hands over what one read of OkHttp's buffered source holds, at most one 8 KiB segment; iOS what
 * URLSession delivers. Each socket read crosses between the threads as one message: Node's message
 * ports cost some 15 µs a message, far more than a native event, so the segments are cut here.
 * Nothing waits for the reader: the native side never pauses the socket.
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
      let closed = false;
      const body = new ReadableStream<Uint8Array>(
        {
          start(streamController) {
            controller = streamController;
          },
          cancel() {
            closed = true;
            receivers.delete(id);
            post({ type: 'cancel', id });
          },
        },
        { highWaterMark: 0 },
      );
      // Each event runs as a task of its own, after the events before it.
      const event = (run: (streamController: ReadableStreamDefaultController<Uint8Array>) => void) =>
        setImmediate(() => {
          if (!closed && controller !== undefined) run(controller);
        });
      receivers.set(id, (message) => {
        switch (message.type) {
          case 'response':
            resolve({ status: message.status, headers: headersOf(message.headers), body });
            break;
          case 'data': {
            const read = message.chunk;
            for (let start = 0; start < read.byteLength; start += segmentBytes) {
              const end = Math.min(read.byteLength, start + segmentBytes);
              // The copy a device makes as the native side's bytes become a JavaScript buffer.
              event((streamController) => streamController.enqueue(read.slice(start, end)));
            }
            break;
          }
          case 'end':
            receivers.delete(id);
            lastBusy = message.busy;
            event((streamController) => {
              closed = true;
              streamController.close();
            });
            break;
          case 'error':
            receivers.delete(id);
            // Before the head it fails the fetch; after it, the body. The second call does nothing.
            reject(new Error(message.message));
            event((streamController) => {
              closed = true;
              streamController.error(new Error(message.message));
            });
            break;
        }
      });
      // A signal does not cross to the thread; nothing stalls in the benchmark for it to end.
      post({ type: 'request', id, url, init: { ...init, signal: undefined } });
    });
  };

  return { fetch, socketThreadBusy: () => lastBusy, close: async () => void (await worker.terminate()) };
}
