/**
 * Clear-text HTTP is allowed only to the hosts the build's own base addresses name with http:
 * Android's network security configuration and iOS App Transport Security get exactly those.
 */

/**
 * Where a development build's JavaScript comes from: the host itself (a device through adb
 * reverse) and the Android emulators' names for it. Only development builds allow them.
 */
export const DEVELOPMENT_SERVER_HOSTS = ['localhost', '10.0.2.2', '10.0.3.2'];

/** The hosts of the http addresses among the given ones (already checked base addresses), once each. */
export function cleartextHosts(addresses: readonly string[]): string[] {
  const hosts = addresses
    .map((address) => new URL(address))
    .filter((url) => url.protocol === 'http:')
    .map((url) => url.hostname.replace(/^\[(.*)\]$/, '$1'));
  return [...new Set(hosts)];
}

/** An IPv4 or IPv6 literal, as URL parsing writes them (brackets already taken off). */
function isIpLiteral(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':');
}

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Android's res/xml/network_security_config.xml: clear text for the named hosts only. */
export function networkSecurityConfigXml(hosts: readonly string[]): string {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${xmlText(host)}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...(domains.length === 0
      ? []
      : ['  <domain-config cleartextTrafficPermitted="true">', ...domains, '  </domain-config>']),
    '</network-security-config>',
    '',
  ].join('\n');
}

export interface AppTransportSecurity {
  NSExceptionDomains?: Record<
    string,
    { NSExceptionAllowsInsecureHTTPLoads: true; NSIncludesSubdomains: false }
  >;
  NSAllowsLocalNetworking?: true;
}

/**
 * The Info.plist's NSAppTransportSecurity. A host name gets an exception of its own. An IP
 * address cannot be an exception domain before iOS 17, so an http IP address turns on local
 * networking, the only key that lets ATS load from one; no other build gets it.
 */
export function appTransportSecurity(hosts: readonly string[]): AppTransportSecurity {
  const names = hosts.filter((host) => !isIpLiteral(host));
  const ats: AppTransportSecurity = {};
  if (names.length > 0) {
    ats.NSExceptionDomains = Object.fromEntries(
      names.map((host) => [
        host,
        { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false } as const,
      ]),
    );
  }
  if (names.length < hosts.length) ats.NSAllowsLocalNetworking = true;
  return ats;
}
