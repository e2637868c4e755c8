import { pathKey } from '../download/path_guard';
import { everyCharacter, loadCaseFolding } from '../test_support/unicode_data';

import { caseFoldDecomposed } from './case_folding';

const UCD_FOLDINGS = loadCaseFolding();

/** CaseFolding.txt's own full folding (C and F) of a text, code point by code point. */
function ucdFold(text: string): string {
  let folded = '';
  for (const char of text) {
    const to = UCD_FOLDINGS.get(char.codePointAt(0)!);
    folded += to === undefined ? char : String.fromCodePoint(...to);
  }
  return folded;
}

describe('full case folding against the Unicode Character Database', () => {
  test('the data has both statuses: one-to-one and one-to-many foldings', () => {
    expect(UCD_FOLDINGS.get(0x41)).toEqual([0x61]);
    expect(UCD_FOLDINGS.get(0xdf)).toEqual([0x73, 0x73]);
    expect(UCD_FOLDINGS.size).toBeGreaterThan(1500);
  });

  test('every code point that NFD leaves as it is folds as CaseFolding.txt says (C and F, not S or T)', () => {
    const wrong: string[] = [];
    for (const [point, char] of everyCharacter()) {
      if (char.normalize('NFD') !== char) continue;
      if (caseFoldDecomposed(char) !== ucdFold(char)) wrong.push(point.toString(16));
    }
    expect(wrong).toEqual([]);
  });

  test('the busy-path key of every code point is its canonical caseless form in NFC', () => {
    const wrong: string[] = [];
    for (const [point, char] of everyCharacter()) {
      const expected = ucdFold(char.normalize('NFD')).normalize('NFC');
      // A character and its folding are one name, and so are the folding's own spellings.
      if (pathKey(char) !== expected || pathKey(ucdFold(char)) !== expected) wrong.push(point.toString(16));
    }
    expect(wrong).toEqual([]);
  });
});
