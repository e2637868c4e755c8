/** The URL of a text when it is one a web view can show: http or https with a host. */
export function webUrl(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  return url;
}

/**
 * The web origin of a base address (scheme, host, and a port only when it is not the scheme's
 * default), or null when it has none: only http and https with a host have one.
 */
export function originOf(urlText: string): string | null {
  return webUrl(urlText)?.origin ?? null;
}
