// The socket side of the off-thread fetch: Node's HTTP client on a thread of its own. As a device's
// native networking, it reads the socket as fast as the bytes come and never waits for the
// JavaScript thread.
import type { IncomingMessage } from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort } from 'node:worker_threads';

import { sendNodeRequest } from '../../src/platform/http/node_fetch';

import type { FromSocketThread, ToSocketThread } from './socket_thread_messages';

const port = parentPort!;
const post = (message: FromSocketThread) => port.postMessage(message);
const transfers = new Map<number, IncomingMessage>();

async function start(id: number, url: string, init: Parameters<typeof sendNodeRequest>[1]): Promise<void> {
  let incoming: IncomingMessage;
  try {
    incoming = await sendNodeRequest(url, init);
  } catch (error) {
    post({ type: 'error', id, message: String(error) });
    return;
  }
  transfers.set(id, incoming);
  post({ type: 'response', id, status: incoming.statusCode ?? 0, headers: incoming.headers });
  const started = performance.eventLoopUtilization();
  incoming.on('data', (chunk: Buffer) => {
    // Moved, not cloned: the bytes the native side holds until the JavaScript thread copies them.
    const own = new Uint8Array(chunk);
    port.postMessage({ type: 'data', id, chunk: own } satisfies FromSocketThread, [own.buffer]);
  });
  incoming.on('end', () => {
    transfers.delete(id);
    post({ type: 'end', id, busy: performance.eventLoopUtilization(started).utilization });
  });
  incoming.on('error', (error) => {
    transfers.delete(id);
    post({ type: 'error', id, message: error.message });
  });
}

port.on('message', (message: ToSocketThread) => {
  switch (message.type) {
    case 'request':
      void start(message.id, message.url, message.init);
      break;
    case 'cancel':
      transfers.get(message.id)?.destroy();
      transfers.delete(message.id);
      break;
  }
});
