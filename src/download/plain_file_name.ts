const NO_NAME = 'undefined';
// C0 controls, DEL and C1 controls: none of them belongs in a file name.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
// Bidirectional marks, embeddings, overrides and isolates, and the byte order mark: they make a
// name show other than it is ("invoice_\u202Efdp.apk" shows as "invoice_kpa.pdf").
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
const SEPARATOR = /[/\\]/g;

/**
 * A name taken from the page or a server may carry path separators, control or bidirectional
 * characters, or nothing at all once decoded. It is reduced to one plain path segment so the file
 * can only land in its folder and shows as what it is: those characters are dropped, separators
 * become "_", and a name left empty, "." or ".." is no name (null). A name that needs none of this is
 * returned unchanged.
 */
export function plainName(name: string): string | null {
  const reduced = name.replace(CONTROL, '').replace(BIDI, '').replace(SEPARATOR, '_');
  return reduced === '' || reduced === '.' || reduced === '..' ? null : reduced;
}

/** The plain form of a name, or "undefined" when nothing of it is left. */
export function plainFileName(name: string): string {
  return plainName(name) ?? NO_NAME;
}
