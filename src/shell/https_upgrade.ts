import type { Addresses } from '../config/addresses';

type UpgradeAddresses = Pick<
  Addresses,
  'serviceProtocol' | 'storageProtocol' | 'serviceHost' | 'storageHost'
>;

/** The build allows clear text to the host of each http base address, and to no other. */
function allowsClearText(host: string, addresses: UpgradeAddresses): boolean {
  return (
    (addresses.serviceProtocol === 'http:' && host === addresses.serviceHost) ||
    (addresses.storageProtocol === 'http:' && host === addresses.storageHost)
  );
}

/** A host the build reaches over https: the service host and its sub-domains, or the storage host. */
function servedOverHttps(host: string, addresses: UpgradeAddresses): boolean {
  const service = host === addresses.serviceHost || host.endsWith(`.${addresses.serviceHost}`);
  return (
    (addresses.serviceProtocol === 'https:' && service) ||
    (addresses.storageProtocol === 'https:' && host === addresses.storageHost)
  );
}

/**
 * The form in which a link of the service's own hosts loads. An http link to a host the build
 * serves over https (the service's or the storage's, each by its own base address) loads in its
 * https form, as a browser that knows the host's HSTS would load it: a release build allows clear
 * text only to the hosts of the http base addresses, so the http form would fail to load. A link to
 * such a host stays as it is. The port follows RFC 6797: 80 is dropped, any other kept. The
 * addresses are the ones start-up checked, so nothing here parses them again.
 */
export function upgradedLink(url: URL, addresses: UpgradeAddresses): URL {
  if (url.protocol !== 'http:') return url;
  if (allowsClearText(url.hostname, addresses) || !servedOverHttps(url.hostname, addresses)) return url;
  const upgraded = new URL(url.href);
  upgraded.protocol = 'https:';
  return upgraded;
}
