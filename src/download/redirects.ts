import type { HttpClient, HttpResponse } from '../platform/http/http';
import { addressForLog } from '../utils/redact';
import { failure, type Result } from '../utils/result';
import { parseUrl } from '../utils/web_address';

import { discardBody } from './discard_body';

const MAX_REDIRECTS = 5;
/**
 * How long a download, and each of its redirects, may wait for its next byte (the response head,
 * then each chunk of the body) before it fails with the download's failure notice.
 */
const DOWNLOAD_IDLE_TIMEOUT_MS = 60_000;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

class TooManyRedirectsError extends Error {
  constructor(url: string) {
    super(`more than ${MAX_REDIRECTS} redirects, the last to ${addressForLog(url)}`);
    this.name = 'TooManyRedirectsError';
  }
}

class RefusedAddressError extends Error {
  constructor(url: string, fault: string) {
    super(`not requested: ${addressForLog(url)}: ${fault}`);
    this.name = 'RefusedAddressError';
  }
}

/**
 * The address a download may request, coming from the previous one (null for the first), or why
 * not. Only http and https are fetched: the app's own client would read a file: or content:
 * address of the app's private storage just as well. A secure download never goes on in clear text.
 */
function requestAddress(url: string, previous: URL | null): Result<URL> {
  const parsed = parseUrl(url);
  if (!parsed.ok) return failure('it is not an absolute URL');
  const { protocol } = parsed.value;
  if (protocol !== 'http:' && protocol !== 'https:')
    return failure(`the scheme ${protocol} is not http or https`);
  if (previous !== null && protocol === 'http:' && previous.protocol === 'https:') {
    return failure('a redirect from https to http');
  }
  return parsed;
}

/**
 * The next address of a redirect response, resolved against the address that answered; else null.
 * A Location that is no address at all is refused without echoing it.
 */
export function redirectTarget(status: number, location: string | null, currentUrl: string): string | null {
  if (!REDIRECT_STATUSES.has(status) || location === null) return null;
  const next = parseUrl(location, currentUrl);
  if (!next.ok) throw new RefusedAddressError(currentUrl, 'its redirect names no address');
  return next.value.toString();
}

/**
 * A GET with "User-Agent" as the only header of the app's own. The client returns redirects as
 * they are, so they are followed here, at most five; the sixth is an error. Every address is
 * checked before it is requested, and every request waits at most DOWNLOAD_IDLE_TIMEOUT_MS for a
 * byte.
 */
export async function getFollowingRedirects(
  http: HttpClient,
  url: string,
  userAgent: string,
): Promise<HttpResponse> {
  let current = url;
  let previous: URL | null = null;
  for (let redirects = 0; ; redirects += 1) {
    const checked = requestAddress(current, previous);
    if (!checked.ok) throw new RefusedAddressError(current, checked.error);
    const response = await http.send({
      method: 'GET',
      url: current,
      headers: [['User-Agent', userAgent]],
      idleTimeoutMs: DOWNLOAD_IDLE_TIMEOUT_MS,
    });
    let next: string | null;
    try {
      next = redirectTarget(response.status, response.header('Location'), current);
    } catch (error) {
      discardBody(response.body);
      throw error;
    }
    if (next === null) return response;
    // A redirect's body is no part of the file: it is not waited for, however slow it comes.
    discardBody(response.body);
    if (redirects === MAX_REDIRECTS) throw new TooManyRedirectsError(next);
    previous = checked.value;
    current = next;
  }
}
