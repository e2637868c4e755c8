// Runs the built kit in server code on each Node that `engines` admits, with each local-storage
// shape that Node has: the import and readUser() must never throw, and a storage without the
// Storage methods is no storage. The Node binaries come from the registry's `node` packages.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const KIT = join(dirname(fileURLToPath(import.meta.url)), '..');
const temp = mkdtempSync(join(tmpdir(), 'trelix-kit-nodes-'));

/** What the page's server code does: import both builds, read the user, try to store one. */
const PROBE = `
import { createRequire } from 'node:module';
import { readUser, writeUser } from './dist/index.js';
const commonjs = createRequire(import.meta.url)('./dist/cjs/index.js');
const attempt = (run) => { try { return run(); } catch (error) { return 'threw ' + error.message; } };
const write = attempt(() => { writeUser({ token_type: 'Bearer', access_token: 'a' }); return 'stored'; });
const read = attempt(() => readUser());
const again = attempt(() => commonjs.readUser());
console.log(JSON.stringify({ version: process.version, read, again, write }));
`;

const NO_STORAGE = { read: null, again: null, write: 'threw writeUser: this page has no local storage' };
const STORED = {
  read: { token_type: 'Bearer', access_token: 'a' },
  again: { token_type: 'Bearer', access_token: 'a' },
  write: 'stored',
};
const file = (major) => `--localstorage-file=${join(temp, `storage-${major}.db`)}`;

/** Node's major, its flags, and what the probe must print. */
const CASES = [
  [20, [], NO_STORAGE],
  [22, [], NO_STORAGE],
  // Web storage on without a file: the read of localStorage throws.
  [22, ['--experimental-webstorage'], NO_STORAGE],
  [22, ['--experimental-webstorage', file(22)], STORED],
  [24, [], NO_STORAGE],
  [24, ['--experimental-webstorage'], NO_STORAGE],
  [24, ['--experimental-webstorage', file(24)], STORED],
  // On by default, and without a file an empty object.
  [25, [], NO_STORAGE],
  [25, [file(25)], STORED],
];

execFileSync(process.execPath, [join(KIT, 'scripts', 'build.mjs')], { stdio: 'inherit' });
let failed = 0;
try {
  for (const [major, flags, expected] of CASES) {
    const command = ['exec', '--yes', `--package=node@${major}`, '--', 'node', ...flags];
    const output = execFileSync('npm', [...command, '--input-type=module', '-e', PROBE], {
      cwd: KIT,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const { version, ...seen } = JSON.parse(output);
    const ok = JSON.stringify(seen) === JSON.stringify(expected);
    if (!ok) failed += 1;
    const shown = flags.map((flag) => flag.replace(temp, '<temp>')).join(' ') || '(no flags)';
    console.log(`${ok ? 'ok' : 'FAILED'}  Node ${version} ${shown}: ${JSON.stringify(seen)}`);
  }
} finally {
  rmSync(temp, { recursive: true, force: true });
}
if (failed > 0) {
  console.error(`${failed} of ${CASES.length} Node runs differ`);
  process.exitCode = 1;
}
