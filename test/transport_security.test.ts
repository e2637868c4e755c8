import { appTransportSecurity, cleartextHosts, networkSecurityConfigXml } from '../build/transport_security';

const EXCEPTION = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };

describe('clear text for the base addresses', () => {
  test.each([
    ['both https', ['https://members.example.jp/', 'https://files.example-cdn.jp/'], [], {}],
    [
      'the stand-in',
      ['http://localhost:8787/', 'http://127.0.0.1:8788/'],
      ['localhost', '127.0.0.1'],
      { NSExceptionDomains: { localhost: EXCEPTION }, NSAllowsLocalNetworking: true },
    ],
    [
      'the emulator: one host for both',
      ['http://10.0.2.2:8787/', 'http://10.0.2.2:8788/'],
      ['10.0.2.2'],
      { NSAllowsLocalNetworking: true },
    ],
    [
      'an http storage host beside an https service',
      ['https://members.example.jp/', 'http://Files.Example-CDN.jp:8080/bucket/'],
      ['files.example-cdn.jp'],
      { NSExceptionDomains: { 'files.example-cdn.jp': EXCEPTION } },
    ],
    [
      'an IPv6 literal',
      ['http://[::1]:8787/', 'https://files.example-cdn.jp/'],
      ['::1'],
      { NSAllowsLocalNetworking: true },
    ],
  ])('%s', (_name, addresses, hosts, ats) => {
    expect(cleartextHosts(addresses)).toEqual(hosts);
    expect(appTransportSecurity(hosts)).toEqual(ats);
    const xml = networkSecurityConfigXml(hosts);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(
      [...xml.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)].map((m) => m[1]),
    ).toEqual(hosts);
    expect(xml.includes('<domain-config')).toBe(hosts.length > 0);
  });
});
