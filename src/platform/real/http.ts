import { fetch } from 'expo/fetch';

import { fetchingHttpClient } from '../fetch_http';

/** HTTP on expo/fetch, whose response body is a web ReadableStream. */
export const fetchHttpClient = fetchingHttpClient(fetch);
