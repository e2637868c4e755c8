// Builds the kit: the ES module, CommonJS and the command, each one file with the app's push rules
// bundled in, and the declarations of the public API. Building needs the app's repository around
// the kit; what it ships needs nothing.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const KIT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(KIT, 'dist');
const require = createRequire(import.meta.url);

/** The declarations the public API reaches; the app's modules stay inside the bundles. */
const PUBLIC_DECLARATIONS = ['index', 'builders', 'check', 'explain', 'fcm_message', 'phone'];

const outputs = [
  { entry: 'index.ts', format: 'esm', outfile: join(DIST, 'index.js') },
  { entry: 'index.ts', format: 'cjs', outfile: join(DIST, 'cjs', 'index.js') },
  { entry: 'bin.ts', format: 'esm', outfile: join(DIST, 'cli.js'), banner: '#!/usr/bin/env node' },
];

rmSync(DIST, { recursive: true, force: true });
for (const { entry, format, outfile, banner } of outputs) {
  await build({
    entryPoints: [join(KIT, 'src', entry)],
    bundle: true,
    format,
    outfile,
    platform: 'node',
    target: 'node20',
    sourcemap: true,
    sourcesContent: false,
    legalComments: 'none',
    logLevel: 'warning',
    ...(banner ? { banner: { js: banner } } : {}),
  });
}
mkdirSync(join(DIST, 'cjs'), { recursive: true });
writeFileSync(join(DIST, 'cjs', 'package.json'), `${JSON.stringify({ type: 'commonjs' })}\n`);

const declarations = mkdtempSync(join(tmpdir(), 'trelix-push-kit-types-'));
try {
  execFileSync(
    process.execPath,
    [require.resolve('typescript/bin/tsc'), '-p', join(KIT, 'tsconfig.build.json'), '--outDir', declarations],
    {
      stdio: 'inherit',
    },
  );
  const emitted = join(declarations, 'push-kit', 'src');
  for (const name of PUBLIC_DECLARATIONS) {
    // Node's module resolution wants the file's own name, extension and all.
    const text = readFileSync(join(emitted, `${name}.d.ts`), 'utf8').replace(
      /from '(\.\/[^']+)'/g,
      "from '$1.js'",
    );
    const outside = [...text.matchAll(/from '([^']+)'/g)]
      .map((match) => match[1])
      .filter((from) => !PUBLIC_DECLARATIONS.some((own) => from === `./${own}.js`));
    if (outside.length > 0)
      throw new Error(`${name}.d.ts refers to ${outside.join(', ')}, which the kit does not ship`);
    for (const folder of [DIST, join(DIST, 'cjs')]) writeFileSync(join(folder, `${name}.d.ts`), text);
  }
  const unshipped = readdirSync(emitted).filter(
    (file) => file.endsWith('.d.ts') && !PUBLIC_DECLARATIONS.includes(file.slice(0, -5)),
  );
  if (unshipped.length === 0) throw new Error('the declarations were emitted somewhere else');
} finally {
  rmSync(declarations, { recursive: true, force: true });
}
