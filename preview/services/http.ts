import { headWithinLimit } from '../../src/platform/http/head_within_limit';
import type { HttpClient } from '../../src/platform/http/http';
import { chunksOf } from '../../src/utils/stream_chunks';
import { REPORT_REDIRECTS, reportedRedirect } from '../redirect_report';

/**
 * fetch as the device's client uses it: no cookies, and redirects back as they are, so the app
 * counts them. The browser drops headers it reserves (User-Agent) and shows only the redirects
 * the stand-in reports.
 */
export function createPreviewHttp(): HttpClient {
  return {
    async send(request) {
      const { head: response, limit } = await headWithinLimit(request, (signal) =>
        fetch(request.url, {
          method: request.method,
          // Only a GET asks: a header of the preview's own on a POST would change what the server records.
          headers: request.method === 'GET' ? [...request.headers, [REPORT_REDIRECTS, '1']] : request.headers,
          body: request.body as BodyInit | undefined,
          credentials: 'omit',
          redirect: 'manual',
          signal,
        }),
      );
      if (response.type === 'opaqueredirect') {
        limit.end();
        throw new Error(
          `the browser hides where ${request.url} redirects to; the preview follows the stand-in's redirects only`,
        );
      }
      const header = (name: string) => response.headers.get(name);
      const redirect = reportedRedirect(header);
      return {
        status: redirect?.status ?? response.status,
        header: (name) =>
          redirect !== null && name.toLowerCase() === 'location' ? redirect.location : header(name),
        body: chunksOf(response.body, limit),
      };
    },
  };
}
