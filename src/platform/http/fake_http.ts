import type { FakeContext } from '../fake_context';

import type { HttpClient } from './http';

const unusedHttp: HttpClient = {
  send: async () => {
    throw new Error('no HTTP in this test: pass a Node HTTP client');
  },
};

/** The test's own client (a Node one on a local server); without one, any request fails the test. */
export function createFakeHttp({ http = unusedHttp }: Partial<FakeContext> = {}): HttpClient {
  return http;
}
