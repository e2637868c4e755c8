import type { IncomingHttpHeaders } from 'node:http';

import type { FetchFunction } from '../../src/platform/http/http_client_on_fetch';

/**
 * Bytes handed over and not yet read before the socket thread pauses the socket: the bound on what
 * waits in memory. The body stream holds as many, so that it asks for more, and says what was
 * read, after every read until then; a device's native side does not wait at all.
 */
export const UNREAD_BYTES = 8 * 1024 * 1024;

/** What the JavaScript thread tells the socket thread. */
export type ToSocketThread =
  | { type: 'request'; id: number; url: string; init: Parameters<FetchFunction>[1] }
  /** The reader has taken this many more of the body's bytes. */
  | { type: 'read'; id: number; bytes: number }
  | { type: 'cancel'; id: number };

/** What the socket thread tells the JavaScript thread. */
export type FromSocketThread =
  | { type: 'response'; id: number; status: number; headers: IncomingHttpHeaders }
  | { type: 'data'; id: number; chunk: Uint8Array }
  /** `busy`: the share of the body's time this thread was at work, not waiting. */
  | { type: 'end'; id: number; busy: number }
  | { type: 'error'; id: number; message: string };
