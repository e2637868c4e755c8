import { CASE_FOLDINGS } from './unicode_tables';

/** The generated table read into code point → folded text; starts count from the entry before. */
function decodeFoldings(table: string): Map<number, string> {
  const foldings = new Map<number, string>();
  let runStart = 0;
  let manyFrom = 0;
  for (const entry of table.split(',')) {
    const [from, to] = entry.split(':');
    if (to !== undefined) {
      manyFrom += parseInt(from!, 36);
      foldings.set(manyFrom, String.fromCodePoint(...to.split(' ').map((n) => parseInt(n, 36))));
      continue;
    }
    const fields = entry.split('.').map((n) => parseInt(n, 36));
    // "start.delta" is a run of one; "start.count.delta" one of stride 1.
    const [start, count, delta, stride] = (
      fields.length === 2 ? [fields[0], 1, fields[1], 1] : [fields[0], fields[1], fields[2], fields[3] ?? 1]
    ) as [number, number, number, number];
    runStart += start;
    for (let n = 0; n < count; n += 1) {
      const point = runStart + n * stride;
      foldings.set(point, String.fromCodePoint(point + delta));
    }
  }
  return foldings;
}

const FOLDINGS = decodeFoldings(CASE_FOLDINGS);

/**
 * Full Unicode case folding (CaseFolding.txt, statuses C and F) of text in NFD: the form in which
 * text compares without regard to case. The table leaves out the code points NFD decomposes, which
 * such text never holds. JavaScript's toLowerCase and toUpperCase are case mappings, not folding:
 * they keep "ﬀ" and "ff", "ŉ" and "ʼn" apart, and join "ı" and "i", unlike a folding file system.
 * One pass over the text.
 */
export function caseFoldDecomposed(text: string): string {
  let folded = '';
  for (const char of text) folded += FOLDINGS.get(char.codePointAt(0)!) ?? char;
  return folded;
}
