const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one mapping segment (base64 VLQ, as source maps write them). */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source-map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error(`unfinished segment: ${segment}`);
  return values;
}

export interface SourceMap {
  sources: string[];
  mappings: string;
}

/** The source each line of the map points into; -1 for a line with no source. */
export function lineSources(mappings: string): number[] {
  let source = 0;
  return mappings.split(';').map((line) => {
    let found = -1;
    for (const segment of line.split(',')) {
      const sourceDelta = segment === '' ? undefined : decodeSegment(segment)[1];
      if (sourceDelta === undefined) continue;
      source += sourceDelta;
      if (found >= 0 && found !== source) throw new Error('a bundle line maps to more than one source');
      found = source;
    }
    return found;
  });
}

/**
 * Bytes of the bundle per source. Metro writes each module from the start of a line, in the order
 * of the map's sources. A module without mappings of its own (JSON, a module of types only) starts
 * with its `__d(` on an unmapped line and takes the next source in order; any other unmapped line
 * (a comment inside a polyfill, the closing requires) belongs to the module before it.
 */
export function bytesPerSource(map: SourceMap, bundle: string): Map<string, number> {
  const sources = lineSources(map.mappings);
  const sizes = new Map<string, number>();
  let current = 0;
  const lines = bundle.split('\n');
  lines.forEach((text, line) => {
    const mapped = sources[line] ?? -1;
    if (mapped >= 0 && mapped < current)
      throw new Error(`bundle line ${line} goes back to an earlier source`);
    if (mapped >= 0) current = mapped;
    else if (text.startsWith('__d(')) current += 1;
    const name = map.sources[current] ?? '(unknown)';
    sizes.set(name, (sizes.get(name) ?? 0) + Buffer.byteLength(text) + (line < lines.length - 1 ? 1 : 0));
  });
  return sizes;
}

/** The package a bundled source belongs to (the innermost node_modules entry), or the app's own code. */
export function packageOfSource(source: string): string {
  const marker = '/node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) return '(app code)';
  const parts = source.slice(at + marker.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1] ?? ''}` : (parts[0] ?? source);
}

/** Bytes per package, largest first. */
export function bytesPerPackage(perSource: Map<string, number>): [string, number][] {
  const sizes = new Map<string, number>();
  for (const [source, bytes] of perSource) {
    const name = packageOfSource(source);
    sizes.set(name, (sizes.get(name) ?? 0) + bytes);
  }
  return [...sizes].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}
