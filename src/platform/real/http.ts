import { fetch } from 'expo/fetch';

import type { HttpClient } from '../http';
import { chunksOf } from '../stream_chunks';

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
