// What the app's patch adds to each file, as line numbers of the patched file.

/** Added lines (1-based, in the patched file) of every file the patch touches. */
export function addedLines(patch: string): Map<string, number[]> {
  const files = new Map<string, number[]>();
  let current: number[] | undefined;
  let line = 0;
  for (const text of patch.split('\n')) {
    const file = /^\+\+\+ b\/(.+)$/.exec(text);
    if (file) {
      current = [];
      files.set(file[1]!, current);
      continue;
    }
    const hunk = /^@@ -\d+(?:,\d+)? \+(\d+)(?:,\d+)? @@/.exec(text);
    if (hunk) {
      line = Number(hunk[1]);
      continue;
    }
    if (!current || text.startsWith('---') || text.startsWith('\\')) continue;
    if (text.startsWith('+')) current.push(line++);
    else if (text.startsWith(' ') || text === '') line++;
  }
  return files;
}

/** An Objective-C method definition or a declaration line, 1-based and inclusive. */
export interface Region {
  kind: 'method' | 'block' | 'declaration';
  first: number;
  last: number;
  /** The line that holds the method body's opening brace. */
  bodyLine?: number;
}

const METHOD_START = /^[-+] \(/;
const METHOD_END = /^}\s*$/;

/**
 * The Objective-C methods that contain the added lines (a method starts with "- (" or "+ (" at
 * the line start and ends at the next "}" alone at the line start), and each added line outside
 * any method as a declaration of its own. Whole files of this library do not parse: their
 * platform macros cut through declarations.
 */
export function objcRegions(lines: readonly string[], added: readonly number[]): Region[] {
  const regions: Region[] = [];
  for (const line of added) {
    if (regions.some((r) => line >= r.first && line <= r.last)) continue;
    let first = line;
    while (first >= 1 && !METHOD_START.test(lines[first - 1]!) && !METHOD_END.test(lines[first - 1]!))
      first--;
    const inMethod =
      first >= 1 && METHOD_START.test(lines[first - 1]!) && !lines[first - 1]!.trimEnd().endsWith(';');
    let last = inMethod ? line : 0;
    while (inMethod && last <= lines.length && !METHOD_END.test(lines[last - 1]!)) last++;
    if (!inMethod || last > lines.length) {
      if (lines[line - 1]!.trim() !== '') regions.push({ kind: 'declaration', first: line, last: line });
      continue;
    }
    let bodyLine = first;
    while (bodyLine < last && !lines[bodyLine - 1]!.includes('{')) bodyLine++;
    regions.push({ kind: 'method', first, last, bodyLine });
  }
  return regions.sort((a, b) => a.first - b.first);
}

const indent = (line: string) => line.length - line.trimStart().length;

/**
 * For Objective-C++: the innermost block, by indentation, around each added line (a block opens
 * with a line ending in "{" and closes at the next line of the same indentation starting with
 * "}"); a method when that block is a method's body. The methods of this library mix
 * Objective-C, C++ and platform macros too freely to be checked whole.
 */
export function objcppRegions(lines: readonly string[], added: readonly number[]): Region[] {
  const regions: Region[] = [];
  for (const line of added) {
    if (regions.some((r) => line >= r.first && line <= r.last) || lines[line - 1]!.trim() === '') continue;
    let opener = METHOD_START.test(lines[line - 1]!) ? line : line - 1;
    while (
      opener >= 1 &&
      opener !== line &&
      !(lines[opener - 1]!.trimEnd().endsWith('{') && indent(lines[opener - 1]!) < indent(lines[line - 1]!))
    )
      opener--;
    if (opener < 1) {
      regions.push({ kind: 'declaration', first: line, last: line });
      continue;
    }
    const first = opener;
    let last = opener + 1;
    while (
      last <= lines.length &&
      !(indent(lines[last - 1]!) === indent(lines[opener - 1]!) && lines[last - 1]!.trim().startsWith('}'))
    )
      last++;
    if (last > lines.length) {
      regions.push({ kind: 'declaration', first: line, last: line });
      continue;
    }
    if (METHOD_START.test(lines[opener - 1]!)) {
      regions.push({ kind: 'method', first, last, bodyLine: opener });
      continue;
    }
    regions.push({ kind: 'block', first, last });
  }
  return regions.sort((a, b) => a.first - b.first);
}
