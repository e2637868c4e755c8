import { fetch } from 'expo/fetch';

import type { HttpClient } from '../http';

/** A ReadableStream read one chunk at a time; leaving early cancels the rest of the body. */
async function* chunksOf(stream: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (stream === null) return;
  const reader = stream.getReader();
  let done = false;
  try {
    for (;;) {
      const next = await reader.read();
      if (next.done) {
        done = true;
        return;
      }
      yield next.value;
    }
  } finally {
    if (!done) await reader.cancel().catch(() => {});
    reader.releaseLock();
  }
}

/**
 * HTTP on expo/fetch. Nothing of the app's cookie store goes along (credentials omitted), and
 * redirects come back as they are so the caller decides how far to follow them.
 */
export const fetchHttpClient: HttpClient = {
  async send(request) {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      // Any view will do: the body is read through its buffer, offset and length.
      body: request.body as Uint8Array<ArrayBuffer> | undefined,
      credentials: 'omit',
      redirect: 'manual',
    });
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      body: chunksOf(response.body),
    };
  },
};
