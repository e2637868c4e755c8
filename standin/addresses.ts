export interface BaseUrls {
  serviceUrl: string;
  storageUrl: string;
}

const WILDCARD_OR_LOOPBACK = new Set(['0.0.0.0', '::', '127.0.0.1', 'localhost']);

function urlHost(address: string): string {
  return address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;
}

/**
 * Addresses for this machine. The service answers as "localhost" and the storage as "127.0.0.1"
 * so that the app's host tests see two different hosts, as they do against the real deployment.
 */
export function localBaseUrls(
  bind: string,
  servicePort: number,
  storagePort: number,
  basePath: string,
): BaseUrls {
  const shared = WILDCARD_OR_LOOPBACK.has(bind) ? null : urlHost(bind);
  return {
    serviceUrl: `http://${shared ?? 'localhost'}:${servicePort}${basePath}`,
    storageUrl: `http://${shared ?? '127.0.0.1'}:${storagePort}/`,
  };
}

/** The host name of a Host header, or null when the header is not a plain host[:port]. */
export function hostnameOf(hostHeader: string | undefined): string | null {
  if (!hostHeader || /[/?#@\\\s]/.test(hostHeader)) return null;
  try {
    const { hostname } = new URL(`http://${hostHeader}`);
    return hostname || null;
  } catch {
    return null;
  }
}

/**
 * The storage base that a service page should link to: the storage port on the host the client
 * used to reach the service (an emulator's 10.0.2.2, a LAN address), so links work from there too.
 */
export function storageBaseFor(
  hostHeader: string | undefined,
  storagePort: number,
  fallback: string,
  override: string | null,
): string {
  if (override) return override;
  const hostname = hostnameOf(hostHeader);
  if (hostname === null) return fallback;
  return `http://${hostname === 'localhost' ? '127.0.0.1' : hostname}:${storagePort}/`;
}

/** The base a page should use for links back to its own host, as the client reached it. */
export function ownBaseFor(hostHeader: string | undefined, path: string, fallback: string): string {
  return hostnameOf(hostHeader) === null ? fallback : `http://${hostHeader}${path}`;
}
