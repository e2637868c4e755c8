import { wellFormed } from '../utils/well_formed';

import { decodeRanges, inRanges } from './code_point_ranges';
import { fittedName } from './fitted_name';
import { INVISIBLE } from './unicode_tables';

/** The file system a name is made for: Android's shared storage or iOS's. */
export type NamingSystem = 'android' | 'ios';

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

/** White_Space, Default_Ignorable_Code_Point, Cc and Cf: what shows nothing where a name is drawn. */
const INVISIBLE_RANGES = decodeRanges(INVISIBLE);

/** Whether the character shows nothing in a name (U+200B, U+3164, a variation selector, a tag…). */
export function isInvisible(char: string): boolean {
  return inRanges(INVISIBLE_RANGES, char.codePointAt(0)!);
}

/** Whether nothing in the name is visible: only invisible characters and dots, a blank or hidden entry. */
function isBlank(name: string): boolean {
  for (const char of name) if (char !== '.' && !isInvisible(char)) return false;
  return true;
}

/** The text without its trailing dots and spaces, which FAT-style storage drops from a name. */
function withoutTrailingDotsAndSpaces(name: string): string {
  let end = name.length;
  while (end > 0 && (name[end - 1] === '.' || name[end - 1] === ' ')) end -= 1;
  return name.slice(0, end);
}

function storedForm(name: string, os: NamingSystem): string {
  return os === 'android' ? withoutTrailingDotsAndSpaces(name) : name;
}

/**
 * A name taken from the page or a server may carry path separators, control or bidirectional
 * characters, lone surrogates, characters the target storage refuses, more bytes than a name may
 * have, or nothing visible at all. It is reduced to one plain path segment that the device's file
 * system stores as it is, so the file lands in its folder under the name checked and shown: a lone
 * surrogate becomes U+FFFD (a file URI cannot encode it), those characters are dropped, separators
 * (and on Android what its shared storage refuses) become "_", Android loses trailing dots and
 * spaces, and a name over 255 bytes is cut with its extension kept. A name in which nothing is
 * visible is no name (null). A name that needs none of this is returned unchanged. Reserved device
 * names (CON, NUL…) are left: neither system refuses them.
 */
function plainName(name: string, os: NamingSystem): string | null {
  let reduced = wellFormed(name).replace(CONTROL, '').replace(BIDI, '').replace(SEPARATOR, '_');
  if (os === 'android') reduced = reduced.replace(FAT_REFUSED, '_');
  // A cut can leave new trailing dots and spaces, and a blank start.
  const stored = storedForm(fittedName(storedForm(reduced, os)), os);
  return isBlank(stored) ? null : stored;
}

/** The part of a plain name before its extension, or null when it starts with a dot or shows nothing. */
function visibleBase(name: string): string | null {
  if (name.startsWith('.')) return null;
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  return isBlank(base) ? null : base;
}

/**
 * The file name the sources give, tried in order: the first that is not blank, in its plain form,
 * or "undefined" when none is. A name that would start with a dot would be a hidden file, which
 * neither system's Files app lists: it is kept whole behind a visible base, the part before the
 * extension of the next source's name, or "undefined" ("a.pdf" then ".pdf" gives "a.pdf", ".pdf"
 * alone "undefined.pdf", ".profile" "undefined.profile").
 */
export function fileNameOf(sources: readonly (string | null)[], os: NamingSystem): string {
  let hidden: string | null = null;
  for (const source of sources) {
    const plain = source === null ? null : plainName(source, os);
    if (plain === null) continue;
    if (hidden === null) {
      if (!plain.startsWith('.')) return plain;
      hidden = plain;
      continue;
    }
    const base = visibleBase(plain);
    if (base !== null) return plainName(base + hidden, os)!;
  }
  return hidden === null ? NO_NAME : plainName(NO_NAME + hidden, os)!;
}

/** The file name one source gives (see `fileNameOf`). */
export function plainFileName(name: string, os: NamingSystem): string {
  return fileNameOf([name], os);
}
