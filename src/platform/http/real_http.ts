import { fetch } from 'expo/fetch';

import { fetchingHttpClient } from './fetch_http_client';

/**
 * HTTP on expo/fetch, whose response body is a web ReadableStream. The library is reached on the
 * first request, not at start-up.
 */
export const fetchHttpClient = fetchingHttpClient((input, init) => fetch(input, init));
