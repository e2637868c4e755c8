import { failure, success, type Result } from './result';

/** Why a text is not an address a web view can show. */
type WebAddressError = 'not an address' | 'not http or https' | 'no host';

/** The URL of an absolute address of any scheme, or of one relative to `base`. */
export function parseUrl(text: string, base?: string): Result<URL, 'not an address'> {
  try {
    return success(new URL(text, base));
  } catch {
    return failure('not an address');
  }
}

/** The URL of a text when it is one a web view can show: http or https with a host. */
export function parseWebAddress(text: string): Result<URL, WebAddressError> {
  const parsed = parseUrl(text);
  if (!parsed.ok) return parsed;
  const url = parsed.value;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return failure('not http or https');
  if (url.hostname === '') return failure('no host');
  return success(url);
}

/**
 * The web origin of an address (scheme, host, and a port only when it is not the scheme's
 * default), or null when it has none: only http and https with a host have one, and a missing or
 * empty address has none. The app's one origin helper: the bridge's origin gate, the token's page
 * check and the preview all compare what it gives.
 */
export function webOrigin(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return null;
  const parsed = parseWebAddress(text);
  return parsed.ok ? parsed.value.origin : null;
}
