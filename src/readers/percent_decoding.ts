import { wellFormed } from '../utils/well_formed';

const REPLACEMENT = 0xfffd;
const PERCENT = 0x25;

/** The value of a hexadecimal digit's code unit, or -1. */
function hexValue(unit: number): number {
  if (unit >= 0x30 && unit <= 0x39) return unit - 0x30;
  const lower = unit | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/** The byte a "%" at `index` stands for, or null when two hexadecimal digits do not follow it. */
function escapedByte(text: string, index: number): number | null {
  const high = hexValue(text.charCodeAt(index + 1));
  const low = hexValue(text.charCodeAt(index + 2));
  return high < 0 || low < 0 ? null : high * 16 + low;
}

/** Writes the UTF-8 bytes of one code point at `at`; returns the index after them. A lone surrogate is written as U+FFFD. */
function writeUtf8(bytes: Uint8Array, at: number, codePoint: number): number {
  const point = codePoint >= 0xd800 && codePoint <= 0xdfff ? REPLACEMENT : codePoint;
  if (point < 0x80) {
    bytes[at] = point;
    return at + 1;
  }
  if (point < 0x800) {
    bytes[at] = 0xc0 | (point >> 6);
    bytes[at + 1] = 0x80 | (point & 0x3f);
    return at + 2;
  }
  if (point < 0x10000) {
    bytes[at] = 0xe0 | (point >> 12);
    bytes[at + 1] = 0x80 | ((point >> 6) & 0x3f);
    bytes[at + 2] = 0x80 | (point & 0x3f);
    return at + 3;
  }
  bytes[at] = 0xf0 | (point >> 18);
  bytes[at + 1] = 0x80 | ((point >> 12) & 0x3f);
  bytes[at + 2] = 0x80 | ((point >> 6) & 0x3f);
  bytes[at + 3] = 0x80 | (point & 0x3f);
  return at + 4;
}

/** How many continuation bytes a lead byte announces; -1 for a byte that cannot lead. */
function continuationCount(lead: number): number {
  if (lead >= 0xc2 && lead <= 0xdf) return 1;
  if (lead >= 0xe0 && lead <= 0xef) return 2;
  if (lead >= 0xf0 && lead <= 0xf4) return 3;
  return -1;
}

/** Lowest and highest second byte a UTF-8 lead byte allows (no overlong forms, no surrogates). */
function secondByteRange(lead: number): [number, number] {
  if (lead === 0xe0) return [0xa0, 0xbf];
  if (lead === 0xed) return [0x80, 0x9f];
  if (lead === 0xf0) return [0x90, 0xbf];
  if (lead === 0xf4) return [0x80, 0x8f];
  return [0x80, 0xbf];
}

// Code units handed to String.fromCharCode at once: well under any engine's argument limit.
const UNITS_PER_CALL = 8192;

/** The text of UTF-16 code units, built in slices rather than a character at a time. */
function textOfUnits(units: Uint16Array, count: number): string {
  const parts: string[] = [];
  for (let start = 0; start < count; start += UNITS_PER_CALL) {
    parts.push(String.fromCharCode(...units.subarray(start, Math.min(count, start + UNITS_PER_CALL))));
  }
  return parts.join('');
}

/**
 * UTF-8 as the WHATWG Encoding Standard decodes it: each maximal ill-formed part becomes one
 * U+FFFD, so overlong forms, surrogates and cut sequences never pass as characters.
 */
function decodeUtf8(bytes: Uint8Array, length: number): string {
  // Each byte yields at most one code unit: a four-byte sequence gives two.
  const units = new Uint16Array(length);
  let count = 0;
  let index = 0;
  while (index < length) {
    const lead = bytes[index]!;
    index += 1;
    if (lead < 0x80) {
      units[count++] = lead;
      continue;
    }
    const following = continuationCount(lead);
    if (following < 0) {
      units[count++] = REPLACEMENT;
      continue;
    }
    let point = lead & (0x3f >> following);
    let [lower, upper] = secondByteRange(lead);
    let complete = true;
    for (let n = 0; n < following; n += 1) {
      const byte = index < length ? bytes[index]! : -1;
      if (byte < lower || byte > upper) {
        complete = false;
        break;
      }
      point = (point << 6) | (byte & 0x3f);
      index += 1;
      [lower, upper] = [0x80, 0xbf];
    }
    if (!complete) units[count++] = REPLACEMENT;
    else if (point < 0x10000) units[count++] = point;
    else {
      units[count++] = 0xd800 + ((point - 0x10000) >> 10);
      units[count++] = 0xdc00 + ((point - 0x10000) & 0x3ff);
    }
  }
  return textOfUnits(units, count);
}

/**
 * Percent-decoding as the WHATWG URL Standard has it, then UTF-8: a "%" with two hexadecimal digits
 * is its byte, anything else (a "+" too) stays, and bytes that are no UTF-8 become U+FFFD. Never
 * throws. One pass into bytes and one out, in typed arrays: the text may be a server's.
 */
export function percentDecodeUtf8(text: string): string {
  if (!text.includes('%')) return wellFormed(text);
  // A code unit takes at most three bytes of UTF-8 (a pair, two units, takes four).
  const bytes = new Uint8Array(text.length * 3);
  let length = 0;
  for (let index = 0; index < text.length; index += 1) {
    const byte = text.charCodeAt(index) === PERCENT ? escapedByte(text, index) : null;
    if (byte !== null) {
      bytes[length++] = byte;
      index += 2;
      continue;
    }
    const codePoint = text.codePointAt(index)!;
    length = writeUtf8(bytes, length, codePoint);
    if (codePoint > 0xffff) index += 1;
  }
  return decodeUtf8(bytes, length);
}

/** Percent-decoding into ISO-8859-1, where each byte is the character of the same number. */
export function percentDecodeLatin1(text: string): string {
  return text.replace(/%([0-9A-Fa-f]{2})/g, (_escape, digits: string) =>
    String.fromCharCode(parseInt(digits, 16)),
  );
}
