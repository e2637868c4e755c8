import type { HttpClient, HttpResponse } from '../platform/http';

export const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export class TooManyRedirectsError extends Error {
  constructor(url: string) {
    super(`more than ${MAX_REDIRECTS} redirects, the last to ${url}`);
    this.name = 'TooManyRedirectsError';
  }
}

/** The next address of a redirect response, resolved against the address that answered; else null. */
export function redirectTarget(status: number, location: string | null, currentUrl: string): string | null {
  if (!REDIRECT_STATUSES.has(status) || location === null) return null;
  return new URL(location, currentUrl).toString();
}

/** Reads at most one chunk, then lets the client drop the rest and the connection. */
async function discard(body: AsyncIterable<Uint8Array>): Promise<void> {
  const chunks = body[Symbol.asyncIterator]();
  const first = await chunks.next();
  if (!first.done) await chunks.return?.();
}

/**
 * A GET with "User-Agent" as the only header of the app's own. The client returns redirects as
 * they are, so they are followed here, at most five; the sixth is an error.
 */
export async function getFollowingRedirects(
  http: HttpClient,
  url: string,
  userAgent: string,
): Promise<HttpResponse> {
  let current = url;
  for (let redirects = 0; ; redirects += 1) {
    const response = await http.send({ method: 'GET', url: current, headers: [['User-Agent', userAgent]] });
    const next = redirectTarget(response.status, response.header('Location'), current);
    if (next === null) return response;
    await discard(response.body);
    if (redirects === MAX_REDIRECTS) throw new TooManyRedirectsError(next);
    current = next;
  }
}
