import { webUrl } from '../utils/web_address';

/**
 * The form in which a link of the service's own hosts loads. With the service on https, an http
 * link loads in its https form, as a browser that knows the service's HSTS would load it: a release
 * build allows clear text only to the hosts of the http base addresses, so the http form would fail
 * to load. A link to such a host (an http storage address beside an https service) stays as it is.
 * The port follows RFC 6797: 80 is dropped, any other kept.
 */
export function upgradedLink(url: URL, serviceBase: string, storageBase: string): URL {
  if (url.protocol !== 'http:' || webUrl(serviceBase)?.protocol !== 'https:') return url;
  const storage = webUrl(storageBase);
  if (storage?.protocol === 'http:' && storage.hostname === url.hostname) return url;
  const upgraded = new URL(url.href);
  upgraded.protocol = 'https:';
  return upgraded;
}
