import { parseUrl, parseWebAddress } from './web_address';

// WHATWG URL parsing: http and https are special schemes, so a host is required and the scheme
// and host are lower-cased; anything else a page or a link may carry is refused.
describe('parseWebAddress', () => {
  it.each([
    ['https://example.com/path?q=1#top', 'https://example.com/path?q=1#top'],
    ['HTTP://EXAMPLE.com', 'http://example.com/'],
    ['https://example.com:443/', 'https://example.com/'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/'],
    ['http://[::1]:8080/x', 'http://[::1]:8080/x'],
    ['https://user:secret@example.com/', 'https://user:secret@example.com/'],
    ['  https://example.com  ', 'https://example.com/'],
  ])('%s is %s', (text, href) => {
    expect(parseWebAddress(text)).toEqual({ ok: true, value: new URL(href) });
  });

  it.each([
    ['', 'not an address'],
    ['example.com', 'not an address'],
    ['/relative/path', 'not an address'],
    ['http://', 'not an address'],
    ['https://exa mple.com/', 'not an address'],
    ['http://[::1/', 'not an address'],
    ['ftp://example.com/file', 'not http or https'],
    ['file:///etc/passwd', 'not http or https'],
    ['javascript:alert(1)', 'not http or https'],
    ['data:text/html,<p>x</p>', 'not http or https'],
    ['intent://scan/#Intent;scheme=zxing;end', 'not http or https'],
    ['mailto:someone@example.com', 'not http or https'],
  ])('%s is refused: %s', (text, error) => {
    expect(parseWebAddress(text)).toEqual({ ok: false, error });
  });
});

// Any scheme, and a reference resolved against a base as a redirect's Location is (RFC 3986 §5).
describe('parseUrl', () => {
  test.each([
    ['mailto:someone@example.com', undefined, 'mailto:someone@example.com'],
    ['file:///data/x', undefined, 'file:///data/x'],
    ['/b?q', 'https://h.example/a/c', 'https://h.example/b?q'],
    ['../d', 'https://h.example/a/b/c', 'https://h.example/a/d'],
    ['//other.example/', 'https://h.example/', 'https://other.example/'],
    ['HTTPS://H.Example:443/', undefined, 'https://h.example/'],
  ])('%s against %s is %s', (text, base, href) => {
    const parsed = parseUrl(text, base);
    expect(parsed.ok && parsed.value.href).toBe(href);
  });

  test.each([
    ['/relative', undefined],
    ['', undefined],
    ['http://[::1/', 'https://h.example/'],
    ['x', 'not a base'],
  ])('%j against %j is no address', (text, base) => {
    expect(parseUrl(text, base)).toEqual({ ok: false, error: 'not an address' });
  });
});
