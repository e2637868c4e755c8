/**
 * The address tests shared by the navigation policy and the deep links. Every test reads the
 * parsed, serialised URL (host in lower case, default port dropped), never the raw text.
 */

/**
 * How far a configured host reaches: the service owns its domain, so its sub-domains count; the
 * storage host may be shared (a cloud's storage host, a bucket host whose sub-domains other tenants
 * name), so it counts as itself alone.
 */
export type HostReach = 'host and sub-domains' | 'host only';

/** The host itself, or one of its sub-domains where they count; the front of another host never does. */
export function isOnHost(host: string, configured: string, reach: HostReach): boolean {
  if (host === configured) return true;
  return reach === 'host and sub-domains' && configured !== '' && host.endsWith(`.${configured}`);
}

/**
 * Whether the address belongs to a configured host: it is on that host, or the host is named in its
 * path, query or fragment (sign-in and payment flows come back through other sites' addresses that
 * carry it there). The user information is never looked at.
 */
export function mentionsHost(url: URL, configured: string, reach: HostReach): boolean {
  return (
    isOnHost(url.hostname, configured, reach) ||
    `${url.pathname}${url.search}${url.hash}`.includes(configured)
  );
}
