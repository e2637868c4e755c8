import { parseWebAddress } from '../utils/web_address';

import { isOnHost, mentionsHost } from './host_rules';

const HOST = 'members.example.jp';

describe('address rules', () => {
  test.each([
    ['https://members.example.jp/a', 'https://members.example.jp/a'],
    ['http://localhost:8787/', 'http://localhost:8787/'],
    ['HTTPS://MEMBERS.EXAMPLE.JP:443/', 'https://members.example.jp/'],
    ['ftp://files.example.jp/', null],
    ['http://', null],
    ['mailto:help@members.example.jp', null],
    ['javascript:alert("members.example.jp")', null],
    ['no url', null],
  ])('%p as a web address: %p', (text, serialised) => {
    const parsed = parseWebAddress(text);
    expect(parsed.ok ? parsed.value.href : null).toBe(serialised);
  });

  test.each([
    // host, with sub-domains, host only
    ['members.example.jp', true, true],
    ['www.members.example.jp', true, false],
    ['a.b.members.example.jp', true, false],
    ['evilmembers.example.jp', false, false],
    ['members.example.jp.lure.example', false, false],
    ['example.jp', false, false],
    ['members-example.jp', false, false],
    ['xmembers.example.jp', false, false],
  ])('%p is on the host: with sub-domains %p, host only %p', (host, withSubdomains, hostOnly) => {
    expect(isOnHost(host, HOST, 'host and sub-domains')).toBe(withSubdomains);
    expect(isOnHost(host, HOST, 'host only')).toBe(hostOnly);
  });

  test.each([
    // A shared storage host: other tenants' buckets are its sub-domains or beside it.
    ['s3.region.cloud.example', 'lure.s3.region.cloud.example', false],
    ['s3.region.cloud.example', 's3.region.cloud.example', true],
    ['bucket.s3.cloud.example', 'x.bucket.s3.cloud.example', false],
    ['bucket.s3.cloud.example', 'bucket.s3.cloud.example', true],
    ['127.0.0.1', '127.0.0.1', true],
    ['[::1]', '[::1]', true],
  ])('storage host %p counts %p as itself: %p', (configured, host, expected) => {
    expect(isOnHost(host, configured, 'host only')).toBe(expected);
  });

  test.each([
    // address, service host (with sub-domains), storage host (host only)
    ['https://members.example.jp/', true, true],
    ['https://www.members.example.jp/', true, false],
    ['https://sso.example/?return=https%3A%2F%2Fmembers.example.jp%2F', true, true],
    ['https://sso.example/?return=https://members.example.jp/', true, true],
    ['https://pay.example/back/members.example.jp/', true, true],
    ['https://pay.example/#members.example.jp', true, true],
    ['https://members.example.jp@lure.example/', false, false],
    ['https://x:members.example.jp@lure.example/', false, false],
    ['https://members.example.jp.lure.example/', false, false],
    ['https://lure.members.example.jp/a.pdf', true, false],
  ])('%p mentions the host: with sub-domains %p, host only %p', (text, withSubdomains, hostOnly) => {
    expect(mentionsHost(new URL(text), HOST, 'host and sub-domains')).toBe(withSubdomains);
    expect(mentionsHost(new URL(text), HOST, 'host only')).toBe(hostOnly);
  });

  test('an empty configured host is mentioned by every address but is no host of any', () => {
    expect(mentionsHost(new URL('https://any.example/'), '', 'host and sub-domains')).toBe(true);
    expect(isOnHost('any.example', '', 'host and sub-domains')).toBe(false);
  });
});
