// Builds the kit: ES module, CommonJS and a minified one-file script for <script>, each with its source map,
// and the declarations with theirs. Then checks that no output uses syntax above the support target.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { SYNTAX_TARGET, syntaxAboveTarget } from './syntax_target.mjs';

const KIT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(KIT, 'dist');
const require = createRequire(import.meta.url);
const pkg = JSON.parse(readFileSync(join(KIT, 'package.json'), 'utf8'));

const ENTRY = join(KIT, 'src', 'index.ts');

const outputs = [
  { format: 'esm', outfile: join(DIST, 'index.js'), sourceType: 'module' },
  { format: 'cjs', outfile: join(DIST, 'cjs', 'index.js'), sourceType: 'script' },
  // A plain <script> is downloaded as it is: minified, its map leading back to the sources. The
  // module builds go through a bundler or are read by people, so they stay readable.
  {
    format: 'iife',
    outfile: join(KIT, pkg.unpkg),
    sourceType: 'script',
    globalName: pkg.iifeGlobal,
    minify: true,
  },
];

rmSync(DIST, { recursive: true, force: true });
const tsc = require.resolve('typescript/bin/tsc');
for (const outDir of [DIST, join(DIST, 'cjs')]) {
  execFileSync(process.execPath, [tsc, '-p', join(KIT, 'tsconfig.build.json'), '--outDir', outDir], {
    stdio: 'inherit',
  });
}
// Inside dist/cjs both the script and its declarations are CommonJS, whatever the package says.
mkdirSync(join(DIST, 'cjs'), { recursive: true });
writeFileSync(join(DIST, 'cjs', 'package.json'), `${JSON.stringify({ type: 'commonjs' })}\n`);

for (const { format, outfile, globalName, minify = false } of outputs) {
  await build({
    entryPoints: [ENTRY],
    bundle: true,
    format,
    outfile,
    globalName,
    platform: 'neutral',
    target: `es${SYNTAX_TARGET}`,
    minify,
    sourcemap: true,
    sourcesContent: false,
    legalComments: 'none',
    logLevel: 'warning',
  });
}

for (const { outfile, sourceType } of outputs) {
  const refusal = syntaxAboveTarget(readFileSync(outfile, 'utf8'), sourceType);
  if (refusal !== null) throw new Error(`${outfile} uses syntax above ES${SYNTAX_TARGET}: ${refusal}`);
}
