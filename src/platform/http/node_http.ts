import type { HttpClient } from './http';
import { httpClientOnFetch } from './http_client_on_fetch';
import { nodeFetch } from './node_fetch';

/**
 * HTTP for tests on Node's own client: the device's fetch-based client on a Node fetch, so
 * headers go out in order with their names as written and the body streams as it arrives,
 * through the same chunk reader the device uses.
 */
export function createNodeHttp(): HttpClient {
  return httpClientOnFetch(nodeFetch);
}
