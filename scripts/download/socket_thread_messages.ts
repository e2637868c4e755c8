import type { IncomingHttpHeaders } from 'node:http';

import type { FetchFunction } from '../../src/platform/http/http_client_on_fetch';

/** What the JavaScript thread tells the socket thread. */
export type ToSocketThread =
  | { type: 'request'; id: number; url: string; init: Parameters<FetchFunction>[1] }
  | { type: 'cancel'; id: number };

/** What the socket thread tells the JavaScript thread. */
export type FromSocketThread =
  | { type: 'response'; id: number; status: number; headers: IncomingHttpHeaders }
  | { type: 'data'; id: number; chunk: Uint8Array }
  /** `busy`: the share of the body's time this thread was at work, not waiting. */
  | { type: 'end'; id: number; busy: number }
  | { type: 'error'; id: number; message: string };
