import { webUrl } from '../platform/origins';
import { isHostOrSubdomain, mentionsHost } from './host_rules';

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
    expect(webUrl(text)?.href ?? null).toBe(serialised);
  });

  test.each([
    ['members.example.jp', true],
    ['www.members.example.jp', true],
    ['evilmembers.example.jp', false],
    ['members.example.jp.lure.example', false],
    ['example.jp', false],
  ])('%p is the host or a sub-domain: %p', (host, expected) => {
    expect(isHostOrSubdomain(host, HOST)).toBe(expected);
  });

  test.each([
    ['https://members.example.jp/', true],
    ['https://sso.example/?return=https%3A%2F%2Fmembers.example.jp%2F', true],
    ['https://sso.example/?return=https://members.example.jp/', true],
    ['https://pay.example/back/members.example.jp/', true],
    ['https://pay.example/#members.example.jp', true],
    ['https://members.example.jp@lure.example/', false],
    ['https://x:members.example.jp@lure.example/', false],
    ['https://members.example.jp.lure.example/', false],
  ])('%p mentions the host: %p', (text, expected) => {
    expect(mentionsHost(new URL(text), HOST)).toBe(expected);
  });

  test('an empty configured host is mentioned by every address but is no host of any', () => {
    expect(mentionsHost(new URL('https://any.example/'), '')).toBe(true);
    expect(isHostOrSubdomain('any.example', '')).toBe(false);
  });
});
