import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';

// Lint's import/no-cycle leaves type imports out; a cycle through them still ties two rooms
// together for a reader, so the app's graph is checked here with every import.
const ROOT = path.join(__dirname, '..');
const OPTIONS: ts.CompilerOptions = {
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  allowJs: true,
  jsx: ts.JsxEmit.ReactJSX,
};

function sourcesUnder(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourcesUnder(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** Each file's relative imports, type-only and re-exports included, resolved to files. */
function importGraph(files: string[]): Map<string, string[]> {
  const host = ts.createCompilerHost(OPTIONS);
  const known = new Set(files);
  return new Map(
    files.map((file) => {
      const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
      const targets = importedFiles
        .filter(({ fileName }) => fileName.startsWith('.'))
        .map(({ fileName }) => ts.resolveModuleName(fileName, file, OPTIONS, host).resolvedModule)
        .map((resolved) => resolved && path.resolve(resolved.resolvedFileName))
        .filter((target): target is string => target !== undefined && known.has(target));
      return [file, targets];
    }),
  );
}

/** One cycle per group of files that reach each other (Tarjan), as paths from the root. */
function cyclesOf(graph: Map<string, string[]>): string[][] {
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  const visit = (file: string) => {
    order.set(file, order.size);
    low.set(file, order.get(file)!);
    stack.push(file);
    for (const target of graph.get(file) ?? []) {
      if (!order.has(target)) visit(target);
      if (stack.includes(target)) low.set(file, Math.min(low.get(file)!, low.get(target)!));
    }
    if (low.get(file) !== order.get(file)) return;
    const group = stack.splice(stack.indexOf(file));
    if (group.length > 1 || graph.get(file)?.includes(file)) {
      cycles.push(group.map((member) => path.relative(ROOT, member)));
    }
  };
  for (const file of graph.keys()) if (!order.has(file)) visit(file);
  return cycles;
}

test('a cycle through type imports alone is found', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'import-graph-'));
  fs.writeFileSync(path.join(folder, 'a.ts'), "import type { B } from './b';\nexport type A = B[];\n");
  fs.writeFileSync(path.join(folder, 'b.ts'), "import type { A } from './a';\nexport type B = A;\n");
  fs.writeFileSync(path.join(folder, 'c.ts'), "import type { A } from './a';\nexport type C = A;\n");
  expect(cyclesOf(importGraph(sourcesUnder(folder)))).toHaveLength(1);
  fs.rmSync(folder, { recursive: true });
});

test("the app, the preview and the bridge kit's source have no import cycle, type imports included", () => {
  const files = ['src', 'preview', 'bridge-kit/src'].flatMap((folder) =>
    sourcesUnder(path.join(ROOT, folder)),
  );
  expect(cyclesOf(importGraph(files))).toEqual([]);
});
