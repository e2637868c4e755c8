import { wellFormed } from '../utils/well_formed';

/**
 * Outside text (a push message's id) as one segment of a page path. Only RFC 3986's unreserved
 * characters stay as they are, so ordinary ids (digits, letters, "-", "_", ".", "~") read exactly
 * as before, and nothing else can end the segment or start a query or fragment.
 */

// encodeURIComponent leaves these as they are; RFC 3986 reserves them.
const SUB_DELIMS_LEFT = /[!'()*]/g;

/** The text percent-encoded as UTF-8, every character but the unreserved ones; a lone surrogate as U+FFFD. */
export function encodePathSegment(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(
    SUB_DELIMS_LEFT,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * Whether a WHATWG URL parser would take the text, written as it is at the end of an address, for
 * a "." or ".." segment: it drops tabs and line breaks anywhere and C0 controls and spaces at the
 * end, and reads "%2e" (any case) as a dot. Such an id is refused, not encoded: "." has no
 * escaped form the parser reads as anything else, and an id that only decodes to dots would climb
 * on a server that decodes the path once more.
 */
export function readsAsDotSegment(text: string): boolean {
  const read = withoutTrailingControlsAndSpaces(text.replace(/[\t\n\r]/g, '')).replace(/%2e/gi, '.');
  return read === '.' || read === '..';
}

/** A loop, not `[\x00-\x20]+$`, which backtracks over every run of spaces that does not end the text. */
function withoutTrailingControlsAndSpaces(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) <= 0x20) end -= 1;
  return text.slice(0, end);
}
