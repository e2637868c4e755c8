import { fileUri } from '../platform/files/file_uri';
import { everyCharacter, loadInvisible } from '../test_support/unicode_data';

import { iosFileName } from './file_name';
import { NAME_MAX_BYTES, utf8ByteLength } from './fitted_name';
import { fileNameOf, isInvisible, plainFileName } from './plain_file_name';

const BOTH = ['android', 'ios'] as const;
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

describe('what shows nothing in a name', () => {
  test('is White_Space, Default_Ignorable_Code_Point, Cc or Cf, for every code point', () => {
    const invisible = loadInvisible();
    expect(invisible.has(0x3164) && invisible.has(0xe0001) && invisible.has(0x20)).toBe(true);
    const wrong: string[] = [];
    for (const [point, char] of everyCharacter()) {
      if (isInvisible(char) !== invisible.has(point)) wrong.push(point.toString(16));
    }
    expect(wrong).toEqual([]);
  });
});

describe('blank names are no names', () => {
  // Nothing in them is visible: a blank entry, or a hidden file of dots.
  test.each([
    '',
    ' ',
    '...',
    '. .',
    ' . ',
    '\u3000',
    '\u3000.\u3000',
    '\u00a0',
    '\u2003\u2009',
    '\u2028\u2029',
    '\u205f\u202f\u1680',
    '.\t.',
    '\u200e \u202e',
    // Default ignorable and format characters, which draw nothing.
    '\u200b',
    '\u2060',
    '\ufeff',
    '\u00ad',
    '\u180e',
    '\u3164',
    '\u115f\u1160\uffa0',
    '\ufe0f\ufe00',
    '\udb40\udd00',
    '\udb40\udc01\udb40\udc41\udb40\udc7f',
    '\u034f\u17b4',
    '\u200c\u200d',
    '\u2061\u2064',
    '.\u200b.\u2060.',
    '\u00ad.\u00ad',
  ])('%j on both systems', (name) => {
    for (const os of BOTH) expect(plainFileName(name, os)).toBe('undefined');
  });

  // Visible characters, however small: these are names.
  test.each(['_', '-', '・', '。', 'a\u200b', '\u200bb', 'ー', '\u3000あ'])('%j is a name', (name) => {
    expect(plainFileName(name, 'ios')).toBe(name);
  });

  test('a blank name gives way to the next source', () => {
    expect(fileNameOf(['\u200b\u2060', 'report.pdf'], 'android')).toBe('report.pdf');
  });
});

describe('a name that would start with a dot is no hidden file', () => {
  test.each<[string, (string | null)[], string]>([
    ['an extension alone', ['.pdf'], 'undefined.pdf'],
    ['a dot file', ['.profile'], 'undefined.profile'],
    ['two extensions', ['.tar.gz'], 'undefined.tar.gz'],
    ['two dots', ['..hidden'], 'undefined..hidden'],
    ['a dot and a blank', ['. .pdf'], 'undefined. .pdf'],
    ['a traversal made plain', ['../../escape.txt'], 'undefined.._.._escape.txt'],
    ['controls before the dot', ['\u0000\u202e.pdf'], 'undefined.pdf'],
    ['the next name gives its base', ['.pdf', 'report.pdf'], 'report.pdf'],
    ['a next name without an extension', ['.pdf', 'download'], 'download.pdf'],
    ['a next name of two extensions', ['.pdf', 'a.b.c'], 'a.b.pdf'],
    ['a blank next name is passed over', ['.pdf', '\u3000', 'x.txt'], 'x.pdf'],
    ['a hidden next name is passed over', ['.pdf', '.htaccess'], 'undefined.pdf'],
    ['an invisible base is passed over', ['.pdf', '\u200b.txt', 'y.txt'], 'y.pdf'],
    ['no next name', ['.pdf', null], 'undefined.pdf'],
    ['a name that needs no base', ['plan.pdf', 'x'], 'plan.pdf'],
  ])('%s: %j gives %j on both systems', (_case, sources, name) => {
    for (const os of BOTH) expect(fileNameOf(sources, os)).toBe(name);
  });

  test('a long one is cut to fit behind its base, and still starts visibly', () => {
    for (const os of BOTH) {
      const name = plainFileName(`.${'c'.repeat(300)}`, os);
      expect(name).toBe(`undefined.${'c'.repeat(245)}`);
      expect(bytes(name)).toBe(NAME_MAX_BYTES);
    }
    expect(plainFileName(`.${'d'.repeat(250)}.pdf`, 'ios')).toBe(`undefined.${'d'.repeat(241)}.pdf`);
  });
});

describe('lone surrogates', () => {
  test.each([
    ['\ud800.pdf', '\ufffd.pdf'],
    ['a\udc00b.txt', 'a\ufffdb.txt'],
    ['\udbff', '\ufffd'],
    ['😀\ud83d.png', '😀\ufffd.png'],
    ['.\udfff', 'undefined.\ufffd'],
  ])('%j becomes %j on both systems, and its file URI can be written', (name, plain) => {
    for (const os of BOTH) {
      expect(plainFileName(name, os)).toBe(plain);
      expect(() => fileUri(`/Documents/${plainFileName(name, os)}`)).not.toThrow();
    }
    expect(iosFileName(name)).toBe(plain);
  });
});

describe("Android's shared storage", () => {
  test.each([
    ['a:b.txt', 'a_b.txt', 'a:b.txt'],
    ['what?.pdf', 'what_.pdf', 'what?.pdf'],
    ['"quoted".pdf', '_quoted_.pdf', '"quoted".pdf'],
    ['a*b<c>d|e.txt', 'a_b_c_d_e.txt', 'a*b<c>d|e.txt'],
    ['report.pdf.', 'report.pdf', 'report.pdf.'],
    ['report.pdf . .', 'report.pdf', 'report.pdf . .'],
    ['report ', 'report', 'report '],
    // Only a trailing ASCII space is dropped by FAT-style storage; other white space is text.
    ['report\u3000', 'report\u3000', 'report\u3000'],
    ['a.  b', 'a.  b', 'a.  b'],
    ['..hidden', 'undefined..hidden', 'undefined..hidden'],
    ['?', '_', '?'],
    ['\u202e/..', '_', '_..'],
    ['CON', 'CON', 'CON'],
    ['nul.txt', 'nul.txt', 'nul.txt'],
  ])('%j is %j on Android and %j on iOS', (name, android, ios) => {
    expect(plainFileName(name, 'android')).toBe(android);
    expect(plainFileName(name, 'ios')).toBe(ios);
  });
});

describe('names longer than the file system allows', () => {
  const japanese = '請求書'.repeat(30); // 90 characters, 270 bytes
  const combining = `${'e\u0301'.repeat(84)}`; // 84 clusters of 3 bytes: 252 bytes
  test.each<[string, string, string]>([
    ['a Japanese title of 90 characters', `${japanese}.pdf`, `${'請求書'.repeat(27)}請求.pdf`],
    ['ASCII', `${'a'.repeat(300)}.txt`, `${'a'.repeat(251)}.txt`],
    ['no extension', 'b'.repeat(256), 'b'.repeat(255)],
    ['an over-long extension is cut as part of the name', `a.${'d'.repeat(300)}`, `a.${'d'.repeat(253)}`],
    ['emoji: no surrogate pair split', `x${'😀'.repeat(70)}.png`, `x${'😀'.repeat(62)}.png`],
    ['combining marks stay with their base', `${combining}é.txt`, `${'e\u0301'.repeat(83)}.txt`],
    ['a family emoji is kept whole or not at all', `${'z'.repeat(240)}👨‍👩‍👧.txt`, `${'z'.repeat(240)}.txt`],
    ['a flag is not cut in half', `${'y'.repeat(243)}🇯🇵🇯🇵.txt`, `${'y'.repeat(243)}🇯🇵.txt`],
    ['an odd regional indicator waits for its pair', `${'y'.repeat(247)}🇯🇵🇯🇵.txt`, `${'y'.repeat(247)}.txt`],
    ['Hangul jamo stay one syllable', `${'q'.repeat(247)}\u1112\u1161\u11ab.txt`, `${'q'.repeat(247)}.txt`],
    [
      'one cluster longer than the limit keeps its base',
      `a${'\u0301'.repeat(200)}`,
      `a${'\u0301'.repeat(127)}`,
    ],
    ['exactly 255 bytes stays', `${'a'.repeat(251)}.txt`, `${'a'.repeat(251)}.txt`],
  ])('%s', (_name, name, fitted) => {
    for (const os of BOTH) {
      const plain = plainFileName(name, os);
      expect(plain).toBe(fitted);
      expect(bytes(plain)).toBeLessThanOrEqual(NAME_MAX_BYTES);
      expect(utf8ByteLength(plain)).toBe(bytes(plain));
    }
  });

  test('a cut that ends in dots and spaces drops them on Android', () => {
    const name = `${'a'.repeat(252)}   ${'b'.repeat(10)}`;
    expect(plainFileName(name, 'android')).toBe('a'.repeat(252));
    expect(plainFileName(name, 'ios')).toBe(`${'a'.repeat(252)}   `);
  });

  test('a cut that leaves only blanks is no name', () => {
    expect(plainFileName(`${' '.repeat(300)}x`, 'android')).toBe('undefined');
  });
});
