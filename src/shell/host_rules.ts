/**
 * The address tests shared by the navigation policy and the deep links. Every test reads the
 * parsed, serialised URL (host in lower case, default port dropped), never the raw text.
 */

/** The host itself or one of its sub-domains; the front of another host does not count. */
export function isHostOrSubdomain(host: string, configured: string): boolean {
  return host === configured || (configured !== '' && host.endsWith(`.${configured}`));
}

/**
 * Whether the address belongs to a configured host: it is that host or a sub-domain, or the host
 * is named in its path, query or fragment (sign-in and payment flows come back through other
 * sites' addresses that carry it there). The user information is never looked at.
 */
export function mentionsHost(url: URL, configured: string): boolean {
  return (
    isHostOrSubdomain(url.hostname, configured) ||
    `${url.pathname}${url.search}${url.hash}`.includes(configured)
  );
}
