import { decodeRanges, inRanges } from './code_point_ranges';
import { CLUSTER_CONTINUING } from './unicode_tables';

/** ext4, F2FS, exFAT (in UTF-8) and APFS take at most 255 bytes for one name. */
export const NAME_MAX_BYTES = 255;
// A longer tail after the last dot is no extension a viewer goes by; it is cut like the rest.
const EXTENSION_MAX_BYTES = 32;
const ZWJ = 0x200d;
const REGIONAL_INDICATORS: [number, number] = [0x1f1e6, 0x1f1ff];

/** The code points that continue the cluster before them. */
const CONTINUING = decodeRanges(CLUSTER_CONTINUING);

function continuesCluster(point: number): boolean {
  return inRanges(CONTINUING, point);
}

function isRegionalIndicator(point: number | undefined): boolean {
  return point !== undefined && point >= REGIONAL_INDICATORS[0] && point <= REGIONAL_INDICATORS[1];
}

/** Bytes of a code point in UTF-8; a lone surrogate is written as U+FFFD, three bytes. */
function utf8Bytes(point: number): number {
  if (point < 0x80) return 1;
  if (point < 0x800) return 2;
  return point < 0x10000 ? 3 : 4;
}

export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (const char of text) bytes += utf8Bytes(char.codePointAt(0)!);
  return bytes;
}

/**
 * The longest start of the code points that fits in `budget` bytes and ends on a grapheme cluster
 * boundary (UAX #29, as far as a cut needs it): no surrogate pair split, no combining mark, joiner
 * or vowel cut off its base, no flag cut in half.
 */
function clusterPrefix(points: readonly number[], budget: number): number[] {
  let fits = 0;
  for (let bytes = 0; fits < points.length; fits += 1) {
    bytes += utf8Bytes(points[fits]!);
    if (bytes > budget) break;
  }
  let end = fits;
  while (end > 0 && end < points.length) {
    const dropped = points[end]!;
    const kept = points[end - 1]!;
    const splitsFlag = isRegionalIndicator(dropped) && isRegionalIndicator(kept) && oddRunBefore(points, end);
    if (!continuesCluster(dropped) && kept !== ZWJ && !splitsFlag) break;
    end -= 1;
  }
  // One cluster longer than the budget keeps its base and the marks that fit.
  return points.slice(0, end > 0 ? end : fits);
}

/** Whether the regional indicators just before `end` are an odd run: the last one waits for its pair. */
function oddRunBefore(points: readonly number[], end: number): boolean {
  let run = 0;
  for (let n = end - 1; n >= 0 && isRegionalIndicator(points[n]); n -= 1) run += 1;
  return run % 2 === 1;
}

/**
 * A name the file system can take: a name over 255 bytes of UTF-8 is cut, as browsers cut it, at
 * the end of its base name on a character boundary, and keeps its extension. A name that fits
 * comes back unchanged.
 */
export function fittedName(name: string): string {
  if (utf8ByteLength(name) <= NAME_MAX_BYTES) return name;
  const dot = name.lastIndexOf('.');
  let extension = dot > 0 ? name.slice(dot) : '';
  if (utf8ByteLength(extension) > EXTENSION_MAX_BYTES) extension = '';
  // 255 code points at most fit, and one more shows where the cut falls: 2 code units each.
  const head = name.slice(0, Math.min(name.length - extension.length, 2 * (NAME_MAX_BYTES + 1)));
  const base = Array.from(head, (char) => char.codePointAt(0)!);
  const kept = clusterPrefix(base, NAME_MAX_BYTES - utf8ByteLength(extension));
  return String.fromCodePoint(...kept) + extension;
}
