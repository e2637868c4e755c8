import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/** Metro's source extensions, in its order; a platform file wins over a native one over a plain one. */
const SOURCE_EXTENSIONS = ['ts', 'tsx', 'mjs', 'js', 'jsx', 'cjs'];

/** The npm package a bare module name belongs to; null for a relative path or a Node built-in. */
export function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('node:')) return null;
  const parts = specifier.split('/');
  if (specifier.startsWith('@')) return parts.length >= 2 ? `${parts[0]}/${parts[1]}` : null;
  return parts[0] ?? null;
}

/**
 * Module names a file hands to the bundler at run time: imports and re-exports that carry a value,
 * and require() or import() of a literal name. Type-only imports vanish in the build and are left out.
 */
export function runtimeSpecifiers(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const literal = (node: ts.Node | undefined) =>
    node !== undefined && ts.isStringLiteral(node) ? node.text : null;
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            bindings !== undefined &&
            ts.isNamedImports(bindings) &&
            bindings.elements.length > 0 &&
            bindings.elements.every((element) => element.isTypeOnly)));
      const name = literal(node.moduleSpecifier);
      if (!typeOnly && name !== null) found.push(name);
      return;
    }
    if (ts.isExportDeclaration(node)) {
      const name = literal(node.moduleSpecifier);
      if (!node.isTypeOnly && name !== null) found.push(name);
      return;
    }
    if (ts.isCallExpression(node) && node.arguments.length === 1) {
      const callee = node.expression;
      const isRequire = ts.isIdentifier(callee) && callee.text === 'require';
      const isImport = callee.kind === ts.SyntaxKind.ImportKeyword;
      const name = literal(node.arguments[0]);
      if ((isRequire || isImport) && name !== null) found.push(name);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The file a relative module name means for the platform, as Metro picks it; null for assets and JSON. */
export function resolveRelative(fromFile: string, specifier: string, platform: string): string | null {
  const base = path.resolve(path.dirname(fromFile), specifier);
  const candidates: string[] = [];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const ext of SOURCE_EXTENSIONS) {
      candidates.push(`${stem}.${platform}.${ext}`, `${stem}.native.${ext}`, `${stem}.${ext}`);
    }
  }
  if (SOURCE_EXTENSIONS.includes(path.extname(base).slice(1))) candidates.unshift(base);
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile()) ?? null;
}

/** Every package the app's own modules import at run time on the platform, walking from the entry. */
export function importedPackages(entry: string, platform: string): string[] {
  const packages = new Set<string>();
  const seen = new Set<string>();
  const pending = [path.resolve(entry)];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of runtimeSpecifiers(file, fs.readFileSync(file, 'utf8'))) {
      const name = packageOf(specifier);
      if (name !== null) {
        packages.add(name);
      } else if (specifier.startsWith('.')) {
        const next = resolveRelative(file, specifier, platform);
        if (next !== null) pending.push(next);
      }
    }
  }
  return [...packages].sort();
}
