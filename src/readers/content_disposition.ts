import { percentDecodeLatin1, percentDecodeUtf8 } from './percent_decoding';

const isOws = (char: string | undefined) => char === ' ' || char === '\t';

/** The text without the spaces and tabs around it; a loop, since `[ \t]+$` backtracks on long runs. */
function trimOws(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isOws(text[start])) start += 1;
  while (end > start && isOws(text[end - 1])) end -= 1;
  return text.slice(start, end);
}

/**
 * Each parameter's first value, by lower-case name, as RFC 6266 reads `type; name=value; ...`:
 * white space around names and token values is dropped, a quoted-string loses its quotes and
 * backslashes, and a ";" inside quotes is part of the value. Lenient where servers are: text after
 * a closing quote is ignored and an unclosed quote runs to the end. One pass over the header: a
 * server picks its length and shape.
 */
export function dispositionParameters(header: string): Map<string, string> {
  const parameters = new Map<string, string>();
  let index = 0;
  while (index < header.length) {
    let name = '';
    let value = '';
    let state: 'name' | 'token' | 'quoted' | 'after' = 'name';
    // Whether the token value so far is only white space: a quote there opens a quoted-string.
    let blankSoFar = true;
    for (; index < header.length; index += 1) {
      const char = header[index] ?? '';
      if (state === 'quoted') {
        if (char === '\\' && index + 1 < header.length) {
          index += 1;
          value += header[index] ?? '';
        } else if (char === '"') state = 'after';
        else value += char;
      } else if (char === ';') break;
      else if (state === 'name') {
        if (char === '=') state = 'token';
        else name += char;
      } else if (state === 'token') {
        if (char === '"' && blankSoFar) {
          value = '';
          state = 'quoted';
        } else {
          value += char;
          if (!isOws(char)) blankSoFar = false;
        }
      }
    }
    index += 1;
    const key = trimOws(name).toLowerCase();
    // The disposition type has no "="; a server that leaves the type out still names its file.
    if (state !== 'name' && key !== '' && !parameters.has(key)) {
      parameters.set(key, state === 'token' ? trimOws(value) : value);
    }
  }
  return parameters;
}

/** An RFC 8187 extended value (`charset'language'value-chars`), or null when it cannot be decoded. */
export function decodeExtendedValue(extended: string): string | null {
  const match = /^([^']*)'[^']*'(.*)$/s.exec(extended);
  if (match === null) return null;
  const charset = (match[1] ?? '').trim().toLowerCase();
  const encoded = match[2] ?? '';
  if (charset === 'utf-8') return percentDecodeUtf8(encoded);
  if (charset === 'iso-8859-1') return percentDecodeLatin1(encoded);
  return null;
}

/**
 * The names a Content-Disposition header offers, best first: `filename*` decoded, then `filename`
 * as written (percent signs in it are the name's own). A value that cannot be decoded is left out.
 */
export function dispositionFileNames(header: string): string[] {
  const parameters = dispositionParameters(header);
  const extended = parameters.get('filename*');
  const names = [
    extended === undefined ? null : decodeExtendedValue(extended),
    parameters.get('filename') ?? null,
  ];
  return names.filter((name): name is string => name !== null);
}
