const REPLACEMENT = 0xfffd;
const HEX_PAIR = /^[0-9A-Fa-f]{2}$/;

/** The byte a "%" at `index` stands for, or null when two hexadecimal digits do not follow it. */
function escapedByte(text: string, index: number): number | null {
  const digits = text.slice(index + 1, index + 3);
  return HEX_PAIR.test(digits) ? parseInt(digits, 16) : null;
}

/** UTF-8 bytes of one code point; a lone surrogate is written as U+FFFD. */
function pushUtf8(bytes: number[], codePoint: number): void {
  const point = codePoint >= 0xd800 && codePoint <= 0xdfff ? REPLACEMENT : codePoint;
  if (point < 0x80) bytes.push(point);
  else if (point < 0x800) bytes.push(0xc0 | (point >> 6), 0x80 | (point & 0x3f));
  else if (point < 0x10000) {
    bytes.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
  } else {
    bytes.push(
      0xf0 | (point >> 18),
      0x80 | ((point >> 12) & 0x3f),
      0x80 | ((point >> 6) & 0x3f),
      0x80 | (point & 0x3f),
    );
  }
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

/**
 * UTF-8 as the WHATWG Encoding Standard decodes it: each maximal ill-formed part becomes one
 * U+FFFD, so overlong forms, surrogates and cut sequences never pass as characters.
 */
function decodeUtf8(bytes: readonly number[]): string {
  let text = '';
  let index = 0;
  while (index < bytes.length) {
    const lead = bytes[index] ?? 0;
    index += 1;
    if (lead < 0x80) {
      text += String.fromCharCode(lead);
      continue;
    }
    const following = continuationCount(lead);
    if (following < 0) {
      text += String.fromCodePoint(REPLACEMENT);
      continue;
    }
    let point = lead & (0x3f >> following);
    let [lower, upper] = secondByteRange(lead);
    let complete = true;
    for (let n = 0; n < following; n += 1) {
      const byte = bytes[index];
      if (byte === undefined || byte < lower || byte > upper) {
        complete = false;
        break;
      }
      point = (point << 6) | (byte & 0x3f);
      index += 1;
      [lower, upper] = [0x80, 0xbf];
    }
    text += String.fromCodePoint(complete ? point : REPLACEMENT);
  }
  return text;
}

/**
 * Percent-decoding as the WHATWG URL Standard has it, then UTF-8: a "%" with two hexadecimal digits
 * is its byte, anything else (a "+" too) stays, and bytes that are no UTF-8 become U+FFFD. Never throws.
 */
export function percentDecodeUtf8(text: string): string {
  const bytes: number[] = [];
  for (let index = 0; index < text.length; index += 1) {
    const byte = text[index] === '%' ? escapedByte(text, index) : null;
    if (byte !== null) {
      bytes.push(byte);
      index += 2;
      continue;
    }
    const codePoint = text.codePointAt(index) ?? REPLACEMENT;
    pushUtf8(bytes, codePoint);
    if (codePoint > 0xffff) index += 1;
  }
  return decodeUtf8(bytes);
}

/** Percent-decoding into ISO-8859-1, where each byte is the character of the same number. */
export function percentDecodeLatin1(text: string): string {
  return text.replace(/%([0-9A-Fa-f]{2})/g, (_escape, digits: string) =>
    String.fromCharCode(parseInt(digits, 16)),
  );
}
