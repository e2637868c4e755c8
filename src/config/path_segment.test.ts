/*
 * Pins how an outside id becomes the last part of a page address: the encoder's exact output, and
 * the check for ids a URL parser would read as "." or "..". The tables fix the functions' answers,
 * and the platform's own URL class then confirms them on a page address.
 */
import { encodePathSegment, readsAsDotSegment } from './path_segment';

const PAGE = 'https://members.example.jp/mypage/note/page/detail/';

describe('an id as one path segment', () => {
  test.each([
    ['digits', '7', '7'],
    ['the unreserved characters', 'AZaz09-._~', 'AZaz09-._~'],
    ['the empty text', '', ''],
    ['three dots, no dot segment', '...', '...'],
    ['a blank', 'a b', 'a%20b'],
    ['a slash', '../../../logout', '..%2F..%2F..%2Flogout'],
    ['a backslash, a separator in http addresses', '..\\..\\logout', '..%5C..%5Clogout'],
    ['a query', '7?redirect=https://lure.example/', '7%3Fredirect%3Dhttps%3A%2F%2Flure.example%2F'],
    ['a fragment', '7#top', '7%23top'],
    ['a percent sign, so escapes stay text', '%2e%2e/%2F', '%252e%252e%2F%252F'],
    ['the sub-delimiters', "!$&'()*+,;=", '%21%24%26%27%28%29%2A%2B%2C%3B%3D'],
    ['colon and at sign', 'a:b@c', 'a%3Ab%40c'],
    ['tab and line breaks the parser would drop', '.\t.\n\r', '.%09.%0A%0D'],
    ['NUL and DEL', '\u0000\u007f', '%00%7F'],
    ['brackets and quotes', '[]<>"`{}|^', '%5B%5D%3C%3E%22%60%7B%7D%7C%5E'],
    ['Japanese text as UTF-8', 'お手紙', '%E3%81%8A%E6%89%8B%E7%B4%99'],
    ['a character beyond the BMP', '😀', '%F0%9F%98%80'],
    ['a lone high surrogate', '\ud800a', '%EF%BF%BDa'],
    ['a lone low surrogate', 'a\udc00', 'a%EF%BF%BD'],
    ['a bidi override', '\u202e7', '%E2%80%AE7'],
    ['a full-width dot', '\uff0e\uff0e', '%EF%BC%8E%EF%BC%8E'],
  ])('%s', (_name, id, segment) => {
    expect(encodePathSegment(id)).toBe(segment);
    // The URL parser keeps it as the one last segment, with no query or fragment.
    const url = new URL(PAGE + segment);
    // An unchanged href shows that the parser rewrote nothing. A raw "..\..\logout" would have its
    // backslashes read as separators and climb two levels, but "..%5C..%5Clogout" stays one
    // segment below detail/.
    expect(url.href).toBe(PAGE + segment);
    expect(url.search + url.hash).toBe('');
  });

  // Trimming works at the end only: ".. " loses its blank and counts, " .." keeps it and does not.
  // Escapes are read once, so "%252e" holds no "%2e" and is left alone.
  test.each([
    ['.', true],
    ['..', true],
    ['%2e', true],
    ['%2E', true],
    ['.%2e', true],
    ['%2E.', true],
    ['%2e%2E', true],
    ['.\t.', true],
    ['\n..', true],
    ['.\r\n', true],
    ['..\u0000', true],
    ['.. ', true],
    ['..\u001f\u0020', true],
    ['', false],
    [' ..', false],
    ['\u0000..', false],
    ['...', false],
    ['.a', false],
    ['..\u00a0', false],
    ['%2e%2e%2e', false],
    ['%252e', false],
    ['%2', false],
    ['%2f', false],
    ['\u3002', false],
    ['\uff0e', false],
    ['../', false],
  ])('%j reads as a dot segment: %p', (id, dot) => {
    expect(readsAsDotSegment(id)).toBe(dot);
  });

  test('the parser climbs with the refused forms written as they are, not with their near misses', () => {
    for (const id of ['..', '%2e%2E', '.\t.', '.. ', '..\u0000']) {
      // The ".." takes away "detail" and leaves its parent folder with the slash, which is the
      // climb that refusing these ids prevents.
      expect(new URL(PAGE + id).pathname).toBe('/mypage/note/page/');
    }
    for (const id of [' ..', '\u0000..', '..\u00a0', '%252e%252e']) {
      expect(new URL(PAGE + id).pathname.startsWith('/mypage/note/page/detail/')).toBe(true);
    }
  });
});
