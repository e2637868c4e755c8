import { withoutUserInfo } from './redact';

describe('withoutUserInfo', () => {
  test.each([
    ['https://user:pass@members.example.jp/app/', 'https://***@members.example.jp/app/'],
    [
      'fetch http://a@b.jp/x failed; then ftp://c:d@e/f',
      'fetch http://***@b.jp/x failed; then ftp://***@e/f',
    ],
    ['HTTP://U@H', 'HTTP://***@H'],
    ['up to the last @: http://a@b@c/d@e', 'up to the last @: http://***@c/d@e'],
    ['no user: https://members.example.jp/a@b', 'no user: https://members.example.jp/a@b'],
    ['query first: http://h?u@x', 'query first: http://h?u@x'],
    ['fragment first: http://h#u@x', 'fragment first: http://h#u@x'],
    ['backslash ends it: http://h\\u@x', 'backslash ends it: http://h\\u@x'],
    ['spaces do not: http://a b@c', 'spaces do not: http://***@c'],
    ['the scheme starts at a letter: 1x+.-://u@h', 'the scheme starts at a letter: 1x+.-://***@h'],
    ['no scheme: ://u@h and 9://u@h', 'no scheme: ://u@h and 9://u@h'],
    ['one after a failed one: a://h/b c://u@h', 'one after a failed one: a://h/b c://***@h'],
    ['back to back: a://u@b://v@c', 'back to back: a://***@b://***@c'],
    ['', ''],
    ['plain text with @ and : and //', 'plain text with @ and : and //'],
  ])('%j', (text, masked) => {
    expect(withoutUserInfo(text)).toBe(masked);
  });

  test('a long header without an address comes back whole', () => {
    const header = 'y'.repeat(100_000);
    expect(withoutUserInfo(header)).toBe(header);
    expect(withoutUserInfo(`${header}://u@h`)).toBe(`${header}://***@h`);
  });
});
