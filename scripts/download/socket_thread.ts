// The socket side of the off-thread fetch: Node's HTTP client on a thread of its own.
import type { IncomingMessage } from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort } from 'node:worker_threads';

import { sendNodeRequest } from '../../src/platform/http/node_fetch';

import { UNREAD_BYTES, type FromSocketThread, type ToSocketThread } from './socket_thread_messages';

const port = parentPort!;
const post = (message: FromSocketThread) => port.postMessage(message);
const transfers = new Map<number, { incoming: IncomingMessage; unread: number }>();

async function start(id: number, url: string, init: Parameters<typeof sendNodeRequest>[1]): Promise<void> {
  let incoming: IncomingMessage;
  try {
    incoming = await sendNodeRequest(url, init);
  } catch (error) {
    post({ type: 'error', id, message: String(error) });
    return;
  }
  const transfer = { incoming, unread: 0 };
  transfers.set(id, transfer);
  post({ type: 'response', id, status: incoming.statusCode ?? 0, headers: incoming.headers });
  const started = performance.eventLoopUtilization();
  incoming.on('data', (chunk: Buffer) => {
    // Moved, not cloned: a clone costs far more than the one copy the other side makes.
    const own = new Uint8Array(chunk);
    port.postMessage({ type: 'data', id, chunk: own } satisfies FromSocketThread, [own.buffer]);
    transfer.unread += chunk.byteLength;
    if (transfer.unread > UNREAD_BYTES) incoming.pause();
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
    case 'read': {
      const transfer = transfers.get(message.id);
      if (transfer === undefined) break;
      transfer.unread -= message.bytes;
      if (transfer.unread <= UNREAD_BYTES) transfer.incoming.resume();
      break;
    }
    case 'cancel':
      transfers.get(message.id)?.incoming.destroy();
      transfers.delete(message.id);
      break;
  }
});
