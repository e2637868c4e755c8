import { withoutQueries, withoutUserInfo } from './redact';

/** The characters of its text a debug-log line shows at most; the rest is counted, not written. */
export const LOG_LINE_MAX = 2_000;

// C0 and C1 controls and DEL, the bidirectional controls, the line and paragraph separators, and
// any surrogate (a pair is copied whole below): each could break a line, forge one, or make text
// show other than it is.
const NEEDS_ESCAPE =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2028\u2029\u2066-\u2069\ud800-\udfff]/;

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

function escaped(unit: number): string {
  return `\\u${unit.toString(16).padStart(4, '0')}`;
}

/** The text with what NEEDS_ESCAPE names shown as "\uXXXX", at most LOG_LINE_MAX characters of it. */
function escapedAndBounded(text: string): string {
  let shown = '';
  let index = 0;
  while (index < text.length) {
    const unit = text.charCodeAt(index);
    const pair = isHighSurrogate(unit) && isLowSurrogate(text.charCodeAt(index + 1));
    const units = pair ? 2 : 1;
    const char = text.slice(index, index + units);
    const piece = !pair && NEEDS_ESCAPE.test(char) ? escaped(unit) : char;
    if (shown.length + piece.length > LOG_LINE_MAX) break;
    shown += piece;
    index += units;
  }
  return index < text.length ? `${shown}… (${text.length - index} more)` : shown;
}

/**
 * A line as the debug log writes it, whoever wrote it (the device's log and the preview's alike):
 * the user name and password of every address in it masked and its query and fragment cut (as
 * `addressForLog` writes one address), every control character, bidirectional control, line or
 * paragraph separator and lone surrogate shown as a "\uXXXX" escape, and at most 2,000 characters,
 * then "… (N more)". So a page's console, a link, a server's error text or a file name can neither
 * put a credential in the log nor start a line of its own. One pass over the text.
 */
export function logLine(text: string): string {
  const masked = withoutQueries(withoutUserInfo(text));
  if (masked.length <= LOG_LINE_MAX && !NEEDS_ESCAPE.test(masked)) return masked;
  return escapedAndBounded(masked);
}
