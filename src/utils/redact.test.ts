import { addressWithoutCredentials, withoutUserInfo } from './redact';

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
    [
      'special schemes without "//": http:u@h, WSS:/u@h, ftp:\\u@h',
      'special schemes without "//": http:***@h, WSS:/***@h, ftp:\\***@h',
    ],
    ['other schemes need "//": foo:u@h, mailto:u@h', 'other schemes need "//": foo:u@h, mailto:u@h'],
    ['marks inside one authority: http:http:http:u@h', 'marks inside one authority: http:***@h'],
  ])('%j', (text, masked) => {
    expect(withoutUserInfo(text)).toBe(masked);
  });

  test('a long header without an address comes back whole', () => {
    const header = 'y'.repeat(100_000);
    expect(withoutUserInfo(header)).toBe(header);
    expect(withoutUserInfo(`${header}://u@h`)).toBe(`${header}://***@h`);
  });
});

describe('addressWithoutCredentials: what the URL parser reads as user name and password', () => {
  // Rows from the WHATWG URL Standard's states: scheme (any case), special authority slashes and
  // special authority ignore slashes (any run of "/" and "\"), path or authority (exactly "//" for
  // other schemes), authority (up to its last "@"), file host (no credentials), and the removal of
  // leading C0 controls and spaces and of tabs and line breaks anywhere.
  test.each([
    ['https://u:p@h/', 'https://***@h/'],
    ['https:u:p@h/', 'https:***@h/'],
    ['https:/u:p@h/', 'https:/***@h/'],
    ['https:///u:p@h/', 'https:///***@h/'],
    ['https:////u:p@h/', 'https:////***@h/'],
    ['https:\\\\u:p@h/', 'https:\\\\***@h/'],
    ['https:\\/\\u:p@h/', 'https:\\/\\***@h/'],
    ['HTTPS://u:p@h/', 'HTTPS://***@h/'],
    ['hTtP:u:p@h/', 'hTtP:***@h/'],
    ['ws:u:p@h/', 'ws:***@h/'],
    ['WSS:/u:p@h/', 'WSS:/***@h/'],
    ['ftp:\\u:p@h/', 'ftp:\\***@h/'],
    ['  \u0000https:u:p@h/', '  \u0000https:***@h/'],
    ['ht\ttps:u:p@h/', 'ht\ttps:***@h/'],
    ['https:\n//u:p@h/', 'https:\n//***@h/'],
    ['https://u:p\t@h/', 'https://***@h/'],
    ['https://a@b:p@h/', 'https://***@h/'],
    ['https://u:p@', 'https://***@'],
    ['https://:p@h/', 'https://***@h/'],
    ['https://u@h/', 'https://***@h/'],
    ['https://h/u:p@x', 'https://h/u:p@x'],
    ['https://h\\u:p@x', 'https://h\\u:p@x'],
    ['https://h?u:p@x', 'https://h?u:p@x'],
    ['https://h#u:p@x', 'https://h#u:p@x'],
    ['https:h/u:p@x', 'https:h/u:p@x'],
    // Other schemes: credentials only after exactly "//", and a backslash ends nothing.
    ['foo://u:p@h/', 'foo://***@h/'],
    ['foo:u:p@h/', 'foo:u:p@h/'],
    ['foo:/u:p@h/', 'foo:/u:p@h/'],
    ['foo:///u:p@h/', 'foo:///u:p@h/'],
    ['foo://h\\u:p@x/', 'foo://***@x/'],
    // File addresses carry no credentials; the text-level masking still covers the "//" form.
    ['file:u:p@h/x', 'file:u:p@h/x'],
    ['file://u:p@h/x', 'file://***@h/x'],
    // Not an address at the start: the text-level masking alone, which finds the scheme within.
    ['1https:u:p@h/', '1https:***@h/'],
    ['see http:u:p@h/ and HTTPS:\\\\v:q@h/', 'see http:***@h/ and HTTPS:\\\\***@h/'],
    ['a note: u:p@h', 'a note: u:p@h'],
    ['see https://u:p@h/', 'see https://***@h/'],
    ['https://h/?next=https://u:p@x/', 'https://h/?next=https://***@x/'],
    ['', ''],
    ['https:', 'https:'],
  ])('%j shows as %j', (text, masked) => {
    expect(addressWithoutCredentials(text)).toBe(masked);
  });

  test.each([
    'https:u:p@h/',
    'https:/u:p@h/',
    'https:///u:p@h/',
    'https:\\\\u:p@h/',
    'HtTpS:\\/u:p@h/',
    ' \tht\ntps:u:p@h/',
    'wss:u:p@h/',
    'ftp://a@b:p@h/',
    'foo://u:p@h/',
    'https://u:p@h/?x=1#y',
  ])("%j: what Node's WHATWG parser reads as credentials is gone", (text) => {
    const before = new URL(text);
    expect(before.username + before.password).not.toBe('');
    const after = new URL(addressWithoutCredentials(text));
    expect([after.username, after.password]).toEqual(['***', '']);
    expect(after.host).toBe(before.host);
  });
});
