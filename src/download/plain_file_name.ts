const NO_NAME = 'undefined';
// C0 controls, DEL and C1 controls: none of them belongs in a file name.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
const SEPARATOR = /[/\\]/g;

/**
 * A name taken from the page may carry path separators, control characters or nothing at all once
 * decoded. It is reduced to one plain path segment so the file can only land in its folder:
 * controls are dropped, separators become "_", and a name left empty, "." or ".." becomes
 * "undefined". A name that needs none of this is returned unchanged.
 */
export function plainFileName(name: string): string {
  const reduced = name.replace(CONTROL, '').replace(SEPARATOR, '_');
  return reduced === '' || reduced === '.' || reduced === '..' ? NO_NAME : reduced;
}
