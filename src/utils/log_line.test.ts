import { LOG_LINE_MAX, logLine } from './log_line';

describe('a debug-log line', () => {
  // What a page, a link, a server or a file name can put in a line, and how the log writes it.
  test.each([
    ['plain text stays', 'User granted permission: 1', 'User granted permission: 1'],
    ['Japanese stays', '外部で開く: https://example.com/a', '外部で開く: https://example.com/a'],
    [
      'a password in an address',
      'link :https://u:pw@members.example.jp/a',
      'link :https://***@members.example.jp/a',
    ],
    [
      'a token in a query',
      'link :https://members.example.jp/a?token=abc#f',
      'link :https://members.example.jp/a?…',
    ],
    ['a fragment alone', 'go https://h.example/#access_token=abc now', 'go https://h.example/#… now'],
    [
      'both, in running text',
      'fetch https://u:p@h.example/x?sig=1 failed',
      'fetch https://***@h.example/x?… failed',
    ],
    ['an address in quotes', 'open("https://h.example/?t=1")', 'open("https://h.example/?…")'],
    ['a query mark alone stays', 'https://h.example/?', 'https://h.example/?'],
    ['a question that is no address', 'what? why#', 'what? why#'],
    ['a line feed', 'a\nlink :https://forged.example/', 'a\\u000alink :https://forged.example/'],
    ['CR LF', 'a\r\nb', 'a\\u000d\\u000ab'],
    ['an ESC sequence', 'a\u001b[2J\u001b[31mb', 'a\\u001b[2J\\u001b[31mb'],
    ['NUL, BEL, TAB and DEL', '\u0000\u0007\t\u007f', '\\u0000\\u0007\\u0009\\u007f'],
    ['C1 controls and NEL', '\u0085\u009b\u0080', '\\u0085\\u009b\\u0080'],
    ['line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    [
      'bidi controls',
      'x\u202ey\u2066z\u2069\u200e\u200f\u061c',
      'x\\u202ey\\u2066z\\u2069\\u200e\\u200f\\u061c',
    ],
    ['a lone surrogate', 'a\ud800b\udc00', 'a\\ud800b\\udc00'],
    ['a surrogate pair stays', '😀', '😀'],
    ['a control inside a masked address', 'https://u:p@h/\n?t=1', 'https://***@h/\\u000a?t=1'],
    ['a query after a line feed', 'x\nhttps://h/?t=1', 'x\\u000ahttps://h/?…'],
  ])('%s', (_name, text, line) => {
    expect(logLine(text)).toBe(line);
  });

  test.each([
    ['a 1,000,000-character link', `link :https://h.example/${'a'.repeat(1_000_000)}`],
    ['a million line feeds', '\n'.repeat(1_000_000)],
    ['a million emoji', '😀'.repeat(500_000)],
  ])('%s is bounded, with how much more was cut', (_name, text) => {
    const line = logLine(text);
    const [shown, more] = line.split('… (');
    expect(shown!.length).toBeLessThanOrEqual(LOG_LINE_MAX);
    expect(more).toMatch(/^\d+ more\)$/);
    expect(line.length).toBeLessThan(LOG_LINE_MAX + 20);
  });

  test('the count says how many characters were left out, and a pair is never split', () => {
    expect(logLine('a'.repeat(LOG_LINE_MAX))).toBe('a'.repeat(LOG_LINE_MAX));
    expect(logLine('a'.repeat(LOG_LINE_MAX + 5))).toBe(`${'a'.repeat(LOG_LINE_MAX)}… (5 more)`);
    expect(logLine(`${'a'.repeat(LOG_LINE_MAX - 1)}😀`)).toBe(`${'a'.repeat(LOG_LINE_MAX - 1)}… (2 more)`);
    expect(logLine(`${'a'.repeat(LOG_LINE_MAX - 3)}\n`)).toBe(`${'a'.repeat(LOG_LINE_MAX - 3)}… (1 more)`);
  });
});
