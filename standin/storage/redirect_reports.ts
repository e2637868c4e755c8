import type { FastifyInstance } from 'fastify';

import { REPORT_REDIRECTS, REPORTED_LOCATION, REPORTED_STATUS } from '../../preview/redirect_report';

/** What the browser preview may read from a storage answer it fetched from its own origin. */
export const EXPOSED_HEADERS = [
  'Content-Disposition',
  'Content-Length',
  REPORTED_STATUS,
  REPORTED_LOCATION,
].join(', ');

/**
 * A request that asks for it gets each redirect as a plain answer naming the status and the
 * address, which the browser preview turns back into the redirect (a browser's fetch would follow
 * it or hide it). Every other client gets the redirect itself. The preflight of such a request
 * (its header is not one a browser sends on its own) is answered for the downloads.
 */
export function registerRedirectReports(app: FastifyInstance, prefix: string): void {
  const asked = REPORT_REDIRECTS.toLowerCase();
  app.addHook('onSend', async (request, reply, payload) => {
    const location = reply.getHeader('location');
    if (request.headers[asked] === undefined || typeof location !== 'string') return payload;
    if (reply.statusCode < 300 || reply.statusCode > 399) return payload;
    reply.removeHeader('location');
    reply.header(REPORTED_STATUS, String(reply.statusCode)).header(REPORTED_LOCATION, location).code(200);
    return payload;
  });
  app.options(`${prefix}*`, (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'GET, HEAD')
      .header('access-control-allow-headers', `User-Agent, ${REPORT_REDIRECTS}`)
      .header('access-control-max-age', '600')
      .send(),
  );
}
