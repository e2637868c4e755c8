/**
 * Outside text (a push message's id) as one segment of a page path. Only RFC 3986's unreserved
 * characters stay as they are, so ordinary ids (digits, letters, "-", "_", ".", "~") read exactly
 * as before, and nothing else can end the segment or start a query or fragment.
 */

const UNRESERVED = /^[A-Za-z0-9._~-]$/;
const REPLACEMENT_CHARACTER_UTF8 = '%EF%BF%BD';

function escapeCharacter(char: string): string {
  const code = char.codePointAt(0) ?? 0;
  // encodeURIComponent leaves !'()* as they are and throws on a lone surrogate.
  if (code < 0x80) return `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
  if (code >= 0xd800 && code <= 0xdfff) return REPLACEMENT_CHARACTER_UTF8;
  return encodeURIComponent(char);
}

/** The text percent-encoded as UTF-8, every character but the unreserved ones. */
export function encodePathSegment(text: string): string {
  let encoded = '';
  for (const char of text) encoded += UNRESERVED.test(char) ? char : escapeCharacter(char);
  return encoded;
}

/**
 * Whether a WHATWG URL parser would take the text, written as it is at the end of an address, for
 * a "." or ".." segment: it drops tabs and line breaks anywhere and C0 controls and spaces at the
 * end, and reads "%2e" (any case) as a dot. Such an id is refused, not encoded: "." has no
 * escaped form the parser reads as anything else, and an id that only decodes to dots would climb
 * on a server that decodes the path once more.
 */
export function readsAsDotSegment(text: string): boolean {
  const read = text
    .replace(/[\t\n\r]/g, '')
    .replace(/[\x00-\x20]+$/, '')
    .replace(/%2e/gi, '.');
  return read === '.' || read === '..';
}
