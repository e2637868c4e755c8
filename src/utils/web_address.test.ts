import { parseWebAddress } from './web_address';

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
