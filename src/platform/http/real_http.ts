import { fetch } from 'expo/fetch';

import type { HttpClient } from './http';
import { httpClientOnFetch } from './http_client_on_fetch';

/**
 * HTTP on expo/fetch, whose response body is a web ReadableStream. The library is reached on the
 * first request, not at start-up.
 */
export function createRealHttp(): HttpClient {
  return httpClientOnFetch((input, init) => fetch(input, init));
}
