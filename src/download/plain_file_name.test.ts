/*
 * Checks how a name is reduced to one that the device's storage keeps: what counts as white space,
 * which names are none, what Android changes beyond iOS and how an over-long name is cut. Names go
 * through plainFileName, for both systems where the rule is shared. White space is held against
 * Unicode's own data and byte lengths against Node's encoder, so those expectations do not rest on
 * the code under test.
 */
import { everyCharacter, loadBinaryProperty } from '../test_support/unicode_data';

import { NAME_MAX_BYTES, utf8ByteLength } from './fitted_name';
import { isWhiteSpace, plainFileName } from './plain_file_name';

const BOTH = ['android', 'ios'] as const;
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

describe('white space is Unicode White_Space', () => {
  test('for every code point', () => {
    const whiteSpace = loadBinaryProperty('White_Space');
    // Mismatches are collected as hexadecimal code points, so a failure lists them all instead of
    // stopping at the first.
    const wrong: string[] = [];
    for (const [point, char] of everyCharacter()) {
      if (isWhiteSpace(char) !== whiteSpace.has(point)) wrong.push(point.toString(16));
    }
    expect(wrong).toEqual([]);
  });
});

describe('blank names are no names', () => {
  // Empty once White_Space and dots are off both ends: a blank entry or a hidden file of dots.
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
  ])('%j on both systems', (name) => {
    for (const os of BOTH) expect(plainFileName(name, os)).toBe('undefined');
  });

  // Not White_Space: these are characters a name may hold, however they look.
  test.each(['\u200b', '\u180e', '\u3164', '_', '-', '・', '。'])('%j is a name', (name) => {
    // Only the ASCII "." counts as a dot; "。" is a character like others.
    expect(plainFileName(name, 'ios')).toBe(name);
  });
});

// Columns are the name, its Android form and its iOS form. Refused characters are replaced, not
// dropped, so "?" is still a name, "_". Trailing dots and spaces go in any mixture, but only at
// the end.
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
    ['..hidden', '..hidden', '..hidden'],
    ['?', '_', '?'],
    ['\u202e/..', '_', '_..'],
    ['CON', 'CON', 'CON'],
    ['nul.txt', 'nul.txt', 'nul.txt'],
  ])('%j is %j on Android and %j on iOS', (name, android, ios) => {
    expect(plainFileName(name, 'android')).toBe(android);
    expect(plainFileName(name, 'ios')).toBe(ios);
  });
});

// The limit counts bytes, and the extension is set aside first: ".pdf" leaves 251 of 255 bytes,
// which hold 83 characters of 3 bytes (249), hence 27 groups of three and two more. Cuts fall
// between whole clusters, so a flag of 8 bytes after 247 letters is dropped, not halved.
describe('names longer than the file system allows', () => {
  const japanese = '請求書'.repeat(30); // 90 characters, 270 bytes
  const combining = `${'e\u0301'.repeat(84)}`; // 84 clusters of 3 bytes: 252 bytes
  test.each<[string, string, string]>([
    ['a Japanese title of 90 characters', `${japanese}.pdf`, `${'請求書'.repeat(27)}請求.pdf`],
    ['ASCII', `${'a'.repeat(300)}.txt`, `${'a'.repeat(251)}.txt`],
    ['no extension', 'b'.repeat(256), 'b'.repeat(255)],
    ['a dot first is no extension', `.${'c'.repeat(300)}`, `.${'c'.repeat(254)}`],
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

  // The cut keeps 252 letters and 3 spaces, exactly 255 bytes. Those spaces became trailing only
  // through the cut, so Android's rule has to run again after it.
  test('a cut that ends in dots and spaces drops them on Android', () => {
    const name = `${'a'.repeat(252)}   ${'b'.repeat(10)}`;
    expect(plainFileName(name, 'android')).toBe('a'.repeat(252));
    expect(plainFileName(name, 'ios')).toBe(`${'a'.repeat(252)}   `);
  });

  test('a cut that leaves only blanks is no name', () => {
    expect(plainFileName(`${' '.repeat(300)}x`, 'android')).toBe('undefined');
  });
});
