import path from 'node:path';

/**
 * The names a module's source reads from one imported file: its named imports, and the members it
 * reads of a namespace import. Any other import of that file (a default import, a re-export) gives
 * null, as its reads cannot be told from the text.
 */
export function namesReadFrom(
  sourceText: string,
  sourcePath: string,
  importedFile: string,
): Set<string> | null {
  const names = new Set<string>();
  const isTheFile = (specifier: string) =>
    specifier.startsWith('.') &&
    path.join(path.dirname(sourcePath), specifier).replace(/\.js$/, '') === importedFile.replace(/\.js$/, '');
  let understood = 0;
  for (const [, list, specifier] of sourceText.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
    if (specifier === undefined || list === undefined || !isTheFile(specifier)) continue;
    understood += 1;
    for (const part of list.split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name !== undefined && name !== '') names.add(name);
    }
  }
  for (const [, local, specifier] of sourceText.matchAll(
    /import\s*\*\s*as\s+(\w+)\s+from\s*['"]([^'"]+)['"]/g,
  )) {
    if (specifier === undefined || local === undefined || !isTheFile(specifier)) continue;
    understood += 1;
    for (const [, name] of sourceText.matchAll(new RegExp(`\\b${local}\\.(\\w+)`, 'g')))
      if (name !== undefined) names.add(name);
  }
  const mentions = [...sourceText.matchAll(/(?:from|require\()\s*['"]([^'"]+)['"]/g)].filter(
    ([, specifier]) => specifier !== undefined && isTheFile(specifier),
  ).length;
  return mentions === understood ? names : null;
}
