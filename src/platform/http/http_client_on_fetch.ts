import { chunksOf } from '../../utils/stream_chunks';

import { headWithinLimit } from './head_within_limit';
import type { HttpClient } from './http';

/** What the client needs of a fetch: expo/fetch on devices, the runtime's own in benchmarks. */
export type FetchFunction = (
  url: string,
  init: {
    method: string;
    headers: [string, string][];
    body?: Uint8Array<ArrayBuffer>;
    credentials: 'omit';
    redirect: 'manual';
    signal?: AbortSignal;
  },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}>;

/**
 * HTTP on a fetch. Nothing of the app's cookie store goes along (credentials omitted), and
 * redirects come back as they are so the caller decides how far to follow them. The request's idle
 * limit aborts the fetch, which ends the exchange on the device too (expo/fetch cancels the native
 * request; OkHttp and URLSession are given no time-out of their own there).
 */
export function httpClientOnFetch(fetch: FetchFunction): HttpClient {
  return {
    async send(request) {
      const { head: response, limit } = await headWithinLimit(request, (signal) =>
        fetch(request.url, {
          method: request.method,
          headers: request.headers,
          // Any view will do: the body is read through its buffer, offset and length.
          body: request.body as Uint8Array<ArrayBuffer> | undefined,
          credentials: 'omit',
          redirect: 'manual',
          signal,
        }),
      );
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        body: chunksOf(response.body, limit),
      };
    },
  };
}
