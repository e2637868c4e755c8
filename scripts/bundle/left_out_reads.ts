import { lineSources, type SourceMap } from './source_map_sizes';

/** A left-out module that some library's index hands out under a name. */
export interface NamedLeftOut {
  names: string[];
  /** The file that hands it out, as a path below node_modules. */
  from: string;
}

/** The text of each source of the bundle, from the lines the map gives it. */
export function textPerSource(map: SourceMap, bundle: string): Map<string, string> {
  const sources = lineSources(map.mappings);
  const texts = new Map<string, string[]>();
  bundle.split('\n').forEach((text, line) => {
    const name = map.sources[sources[line] ?? -1];
    if (name === undefined) return;
    texts.set(name, [...(texts.get(name) ?? []), text]);
  });
  return new Map([...texts].map(([name, lines]) => [name, lines.join('\n')]));
}

/**
 * Where a bundled module other than the handing-out file reads a left-out name: as a member
 * (`x.Name`), in a destructuring or an object (`{Name`, `,Name`). Such a read would get nothing
 * on a device, so the module must not be left out.
 */
export function readsOfLeftOutNames(
  texts: Map<string, string>,
  leftOut: NamedLeftOut[],
): { name: string; source: string }[] {
  const reads: { name: string; source: string }[] = [];
  for (const { names, from } of leftOut) {
    for (const name of names) {
      const read = new RegExp(`[.{,]\\s*${name}\\b`);
      for (const [source, text] of texts) {
        if (source.replaceAll('\\', '/').endsWith(`/node_modules/${from}`)) continue;
        if (read.test(text)) reads.push({ name, source });
      }
    }
  }
  return reads;
}
