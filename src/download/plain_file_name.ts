import type { OsName } from '../platform/os/os';

import { fittedName } from './fitted_name';

const NO_NAME = 'undefined';
// C0 controls, DEL and C1 controls: none of them belongs in a file name.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
// Bidirectional marks, embeddings, overrides and isolates, and the byte order mark: they make a
// name show other than it is ("invoice_\u202Efdp.apk" shows as "invoice_kpa.pdf").
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
const SEPARATOR = /[/\\]/g;
// Android's shared storage (a FAT-style SD card, and the rule MediaProvider names files by)
// refuses these; Android's own downloads write "_" for them.
const FAT_REFUSED = /["*:<>?|]/g;
// Unicode's White_Space property (PropList.txt), U+3000 included.
const WHITE_SPACE = /^[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]$/;

/** Unicode White_Space. */
export function isWhiteSpace(char: string): boolean {
  return WHITE_SPACE.test(char);
}

/** Whether nothing is left once white space and dots are taken off both ends: no name, but a blank or hidden entry. */
function isBlank(name: string): boolean {
  for (const char of name) if (char !== '.' && !isWhiteSpace(char)) return false;
  return true;
}

/** The text without its trailing dots and spaces, which FAT-style storage drops from a name. */
function withoutTrailingDotsAndSpaces(name: string): string {
  let end = name.length;
  while (end > 0 && (name[end - 1] === '.' || name[end - 1] === ' ')) end -= 1;
  return name.slice(0, end);
}

function storedForm(name: string, os: OsName): string {
  return os === 'android' ? withoutTrailingDotsAndSpaces(name) : name;
}

/**
 * A name taken from the page or a server may carry path separators, control or bidirectional
 * characters, characters the target storage refuses, more bytes than a name may have, or nothing
 * at all. It is reduced to one plain path segment that the device's file system stores as it is,
 * so the file lands in its folder under the name checked and shown: those characters are dropped,
 * separators (and on Android what its shared storage refuses) become "_", Android loses trailing
 * dots and spaces, and a name over 255 bytes is cut with its extension kept. A name that is blank
 * once white space and dots are off its ends is no name (null). A name that needs none of this is
 * returned unchanged. Reserved device names (CON, NUL…) are left: neither system refuses them.
 */
export function plainName(name: string, os: OsName): string | null {
  let reduced = name.replace(CONTROL, '').replace(BIDI, '').replace(SEPARATOR, '_');
  if (os === 'android') reduced = reduced.replace(FAT_REFUSED, '_');
  // A cut can leave new trailing dots and spaces, and a blank start.
  const stored = storedForm(fittedName(storedForm(reduced, os)), os);
  return isBlank(stored) ? null : stored;
}

/** The plain form of a name, or "undefined" when nothing of it is left. */
export function plainFileName(name: string, os: OsName): string {
  return plainName(name, os) ?? NO_NAME;
}
