/*
 * Packs the kit with npm, installs the tarball into a throwaway project and type-checks a sample
 * page against it. The steps depend on each other: the pack report gives the version, the file
 * list and the tarball name that the install needs, and the compile needs the installed package.
 * The sample is compiled but never run. Everything written by the test, npm's cache included, goes
 * under one temporary directory.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PROTOCOL_VERSION } from '../src/wire';

const KIT = path.join(__dirname, '..');
/**
 * Resolved from here because the throwaway project installs no compiler of its own.
 */
const TSC = require.resolve('typescript/bin/tsc');

/** A web developer's code against the packed kit: what must type-check and what must not. */
const USAGE = `import {
  BridgeNotReadyError,
  callHandler,
  HANDLER_NAMES,
  installMockBridge,
  isInApp,
  whenBridgeReady,
  type HandlerName,
  type MockCall,
} from '@trelix/bridge-kit';

const updated: Promise<null> = callHandler('UPDATETOKEN');
const other: Promise<unknown> = callHandler('SOMETHING_ELSE', 1, { a: 2 });
const chosen: string = HANDLER_NAMES[0];
const dynamic: Promise<unknown> = callHandler(chosen);
// @ts-expect-error the app's handlers take no arguments
void callHandler('LOGOUT', 1);
// @ts-expect-error a handler name is text
void callHandler(42);
// @ts-expect-error the time-out is the caller's to choose
void whenBridgeReady();

async function start(): Promise<boolean> {
  try {
    const bridge = await whenBridgeReady({ timeoutMs: 3000 });
    await bridge.callHandler('UNREADCLICK');
  } catch (error) {
    if (error instanceof BridgeNotReadyError) return false;
  }
  return isInApp();
}

const mock = installMockBridge({
  origin: 'https://members.example.jp/',
  handlers: { COUNT: (args) => args.length },
});
const calls: readonly MockCall[] = mock.calls;
const names: readonly HandlerName[] = calls.map((call) => call.name as HandlerName);
export { updated, other, dynamic, start, names };
`;

/**
 * Throws when the command exits with a non-zero code, so a failed step ends the test; otherwise
 * returns what it printed to standard output.
 */
function run(command: string, args: string[], cwd: string): string {
  return execFileSync(command, args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

describe('the packed kit', () => {
  let temp: string;
  beforeAll(() => {
    temp = fs.mkdtempSync(path.join(os.tmpdir(), 'trelix-bridge-kit-'));
  });
  afterAll(() => fs.rmSync(temp, { recursive: true, force: true }));

  test("installs offline into a plain TypeScript project, whose types then check with the root's compiler", () => {
    const cache = path.join(temp, 'npm-cache');
    const [packed] = JSON.parse(
      run('npm', ['pack', '--json', '--pack-destination', temp, '--cache', cache], KIT),
    ) as { filename: string; version: string; files: { path: string }[] }[];
    // The major version must equal the protocol number: with protocol 1, 1.4.2 passes and 2.0.0
    // fails.
    expect(Number(packed!.version.split('.')[0])).toBe(PROTOCOL_VERSION);
    const files = packed!.files.map((file) => file.path).sort();
    expect(files).toEqual(
      expect.arrayContaining(['README.md', 'dist/index.d.ts', 'dist/index.js', 'package.json']),
    );
    // The check above finds missing files, this one finds extra ones: a packed `src/wire.ts` would
    // stay in the filtered list and fail.
    expect(
      files.filter((file) => !file.startsWith('dist/') && !['README.md', 'package.json'].includes(file)),
    ).toEqual([]);

    const project = path.join(temp, 'project');
    fs.mkdirSync(project);
    fs.writeFileSync(
      path.join(project, 'package.json'),
      JSON.stringify({ name: 'service-page', private: true, type: 'module' }),
    );
    fs.writeFileSync(
      path.join(project, 'tsconfig.json'),
      JSON.stringify({
        compilerOptions: {
          strict: true,
          target: 'ES2020',
          module: 'NodeNext',
          moduleResolution: 'NodeNext',
          lib: ['ES2020', 'DOM'],
          types: [],
          noEmit: true,
        },
        include: ['page.ts'],
      }),
    );
    fs.writeFileSync(path.join(project, 'page.ts'), USAGE);
    // The cache is new and `--offline` forbids downloads, so the install fails if the kit comes to
    // need a package from the registry.
    run(
      'npm',
      [
        'install',
        path.join(temp, packed!.filename),
        '--offline',
        '--cache',
        cache,
        '--no-audit',
        '--no-fund',
        '--ignore-scripts',
      ],
      project,
    );
    expect(
      fs.existsSync(path.join(project, 'node_modules', '@trelix', 'bridge-kit', 'dist', 'index.d.ts')),
    ).toBe(true);
    // Type errors make the compiler exit with a non-zero code, so `run` throws before the
    // comparison; a passing check prints nothing.
    expect(run(process.execPath, [TSC, '-p', project], project)).toBe('');
  }, 120_000);
});
