import http from 'node:http';
import https from 'node:https';

import type { HttpClient, HttpRequest, HttpResponse } from '../http';

/**
 * HTTP on Node's own client, for tests and benchmarks: headers go out in the given order with the
 * names as written, and the body streams as it arrives.
 */
export class NodeHttpClient implements HttpClient {
  send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const transport = url.protocol === 'https:' ? https : http;
    // Raw header lists get no Host of Node's own.
    const rawHeaders = ['Host', url.host, ...request.headers.flat()];
    if (request.body !== undefined) rawHeaders.push('Content-Length', String(request.body.byteLength));
    return new Promise((resolve, reject) => {
      const outgoing = transport.request(url, { method: request.method, headers: rawHeaders, agent: false });
      outgoing.on('error', reject);
      outgoing.on('response', (incoming) => {
        resolve({
          status: incoming.statusCode ?? 0,
          header: (name) => {
            const value = incoming.headers[name.toLowerCase()];
            return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
          },
          body: incoming,
        });
      });
      outgoing.end(request.body === undefined ? undefined : Buffer.from(request.body));
    });
  }
}
