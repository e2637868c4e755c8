/**
 * The web origin of a base address (scheme, host, and a port only when it is not the scheme's
 * default), or null when it has none: only http and https with a host have one.
 */
export function originOf(urlText: string): string | null {
  let url: URL;
  try {
    url = new URL(urlText);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  return url.origin;
}
