/** Sorted, disjoint [first, last] ranges of code points. */
export type CodePointRanges = readonly (readonly [number, number])[];

/** A generated table (`unicode_tables.ts`): each range its distance from the end of the one before and its length less one. */
export function decodeRanges(table: string): CodePointRanges {
  let end = -1;
  return table.split(',').map((range) => {
    const [gap, extent] = range.split('.');
    const first = end + 1 + parseInt(gap!, 36);
    end = first + (extent === undefined ? 0 : parseInt(extent, 36));
    return [first, end] as const;
  });
}

/** Whether one of the ranges holds the code point: a binary search. */
export function inRanges(ranges: CodePointRanges, point: number): boolean {
  let low = 0;
  let high = ranges.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const [first, last] = ranges[middle]!;
    if (point < first) high = middle - 1;
    else if (point > last) low = middle + 1;
    else return true;
  }
  return false;
}
