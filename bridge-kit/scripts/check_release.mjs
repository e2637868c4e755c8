// Run before packing a tarball for a site (`npm run pack:release`): refuses a version that would
// carry handlers its number and changelog do not tell of.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { releaseRefusals } from './release_rules.mjs';

const KIT = join(dirname(fileURLToPath(import.meta.url)), '..');
const { version } = JSON.parse(readFileSync(join(KIT, 'package.json'), 'utf8'));
const changelog = readFileSync(join(KIT, 'CHANGELOG.md'), 'utf8');

const bundled = await build({
  entryPoints: [join(KIT, 'src', 'wire.ts')],
  bundle: true,
  format: 'esm',
  platform: 'neutral',
  write: false,
  logLevel: 'warning',
});
const wire = await import(
  `data:text/javascript;base64,${Buffer.from(bundled.outputFiles[0].text).toString('base64')}`
);

const refusals = releaseRefusals(wire.HANDLERS, version, changelog);
for (const refusal of refusals) console.error(`check:release: ${refusal}`);
process.exitCode = refusals.length === 0 ? 0 : 1;
