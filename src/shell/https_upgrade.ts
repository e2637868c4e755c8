import type { Addresses } from '../config/addresses';

/**
 * The form in which a link of the service's own hosts loads. With the service on https, an http
 * link loads in its https form, as a browser that knows the service's HSTS would load it: a release
 * build allows clear text only to the hosts of the http base addresses, so the http form would fail
 * to load. A link to such a host (an http storage address beside an https service) stays as it is.
 * The port follows RFC 6797: 80 is dropped, any other kept. The addresses are the ones start-up
 * checked, so nothing here parses them again.
 */
export function upgradedLink(
  url: URL,
  addresses: Pick<Addresses, 'serviceProtocol' | 'storageProtocol' | 'storageHost'>,
): URL {
  if (url.protocol !== 'http:' || addresses.serviceProtocol !== 'https:') return url;
  if (addresses.storageProtocol === 'http:' && addresses.storageHost === url.hostname) return url;
  const upgraded = new URL(url.href);
  upgraded.protocol = 'https:';
  return upgraded;
}
