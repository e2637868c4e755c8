import type { HttpClient } from '../http';
import { chunksOf } from '../stream_chunks';

/** fetch: the browser follows redirects itself and drops headers it reserves (User-Agent). */
export const previewHttp: HttpClient = {
  async send(request) {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
    });
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      body: chunksOf(response.body),
    };
  },
};
