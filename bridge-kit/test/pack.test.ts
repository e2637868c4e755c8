/*
 * Packs the kit with npm, installs the tarball into a temporary project, and runs type checks,
 * Node scripts, Vitest and Vite against the installed copy; a separate block puts snippets through
 * the kit's syntax check. The packed-kit tests depend on their order: the first sets the tarball's
 * name, the README install fills the project's node_modules, and later tests write files there and
 * use its tools, so one of those run alone has nothing to work on. Outside commands go through
 * run, which turns a failing exit into an error carrying the command's output. What the tests
 * write themselves goes under one temporary folder, removed at the end.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { HANDLER_NAMES, PROTOCOL_VERSION } from '../src/wire';

import { recipe } from './recipes';

const KIT = path.join(__dirname, '..');
/**
 * The version and tool versions expected below come from the kit's own manifest, so they follow it
 * when it changes.
 */
const kitPackage = JSON.parse(fs.readFileSync(path.join(KIT, 'package.json'), 'utf8')) as {
  version: string;
  devDependencies: Record<string, string>;
};
/** A web team's site: its tools from a lock file kept here, the kit from the tarball it keeps. */
const SITE = path.join(__dirname, 'site');

/** A web developer's code against the packed kit: what must type-check and what must not. */
const USAGE = `import {
  BridgeError,
  BridgeNotReadyError,
  bridgeInfo,
  callHandler,
  callHandlerWith,
  HANDLER_NAMES,
  installMockBridge,
  isInApp,
  onReconnect,
  readUser,
  supports,
  whenBridgeReady,
  writeUser,
  type BridgeErrorCode,
  type HandlerName,
  type MockCall,
  type StoredUser,
} from '@trelix/bridge-kit';

const updated: Promise<null> = callHandler('UPDATETOKEN');
const other: Promise<unknown> = callHandler('SOMETHING_ELSE', 1, { a: 2 });
const chosen: string = HANDLER_NAMES[0];
const dynamic: Promise<unknown> = callHandler(chosen);
declare const either: 'LOGOUT' | 'SOMETHING_ELSE';
const union: Promise<unknown> = callHandler(either);
const known: HandlerName = 'UNREADCLICK';
const typed: Promise<null> = callHandler(known);
const controller = new AbortController();
const bounded: Promise<null> = callHandlerWith({ timeoutMs: 500, signal: controller.signal }, 'LOGOUT');
const unbounded = callHandlerWith({ timeoutMs: undefined, signal: undefined, window: undefined }, 'LOGOUT');
// @ts-expect-error the app's handlers take no arguments
void callHandler('LOGOUT', 1);
// @ts-expect-error a handler name is text
void callHandler(42);
// @ts-expect-error the time-out is the caller's to choose
void whenBridgeReady();

async function start(): Promise<boolean> {
  try {
    const bridge = await whenBridgeReady({ timeoutMs: Infinity, window: undefined });
    await bridge.callHandler('UNREADCLICK');
  } catch (error) {
    if (error instanceof BridgeNotReadyError) return false;
    if (error instanceof BridgeError) {
      const code: BridgeErrorCode = error.code;
      return code === 'timeout';
    }
  }
  const info = bridgeInfo();
  return isInApp() && (info?.source === 'app' || supports('UPDATETOKEN'));
}

const mock = installMockBridge({
  origin: 'https://members.example.jp/',
  handlers: { COUNT: (args) => args.length },
  timing: undefined,
  info: { source: 'assumed', protocolVersion: undefined, handlers: undefined },
});
const calls: readonly MockCall[] = mock.calls;
const names: readonly HandlerName[] = calls.map((call) => call.name as HandlerName);
const stop: () => void = onReconnect(() => mock.reconnect());
const user: StoredUser = { token_type: 'Bearer', access_token: 'a', name: 'x' };
writeUser(user);
const back: StoredUser | null = readUser();
export { updated, other, dynamic, union, typed, bounded, unbounded, start, names, stop, back };
`;

/** The same kit from a CommonJS file. */
const COMMONJS_USAGE = `import { callHandler, DEFAULT_CALL_TIMEOUT_MS, type BridgeInfo } from '@trelix/bridge-kit';
const updated: Promise<null> = callHandler('LOGOUT');
const info: BridgeInfo | null = null;
export = { updated, info, DEFAULT_CALL_TIMEOUT_MS };
`;

/** A file that takes only constants: it must check in a project with no DOM library at all. */
const CONSTANTS_ONLY = `import { HANDLER_NAMES, PROTOCOL_VERSION, READY_EVENT } from '@trelix/bridge-kit';
export const summary: string = [PROTOCOL_VERSION, READY_EVENT, ...HANDLER_NAMES].join(' ');
`;

/** Beside the README's Vitest recipe: the stand-in's default timing in jsdom's window. */
const VITEST_DEFAULT_TIMING = `import { expect, test } from 'vitest';
import { callHandler, installMockBridge, whenBridgeReady } from '@trelix/bridge-kit';

test('the bridge comes after the page scripts, with the ready event', async () => {
  const app = installMockBridge({ origin: 'https://members.example.jp' });
  try {
    await whenBridgeReady({ timeoutMs: 1000 });
    await app.installed;
    await expect(callHandler('UPDATETOKEN')).resolves.toBeNull();
  } finally {
    app.uninstall();
  }
});
`;

const STRICT = {
  strict: true,
  exactOptionalPropertyTypes: true,
  skipLibCheck: false,
  noEmit: true,
  types: [] as string[],
};

/** The project's type checks: each module resolution, and the DOM library on and off. */
const TYPE_CHECKS: [string, Record<string, unknown>, string[]][] = [
  [
    'bundler',
    { module: 'ESNext', moduleResolution: 'bundler', lib: ['ES2020', 'DOM'], types: ['vite/client'] },
    ['usage.ts', 'vite/src/main.ts'],
  ],
  [
    'node16',
    { module: 'Node16', moduleResolution: 'Node16', lib: ['ES2020', 'DOM'] },
    ['usage.ts', 'usage.cts'],
  ],
  [
    'nodenext',
    { module: 'NodeNext', moduleResolution: 'NodeNext', lib: ['ES2020', 'DOM'] },
    ['usage.ts', 'usage.cts'],
  ],
  [
    'constants, with the DOM library',
    { module: 'NodeNext', moduleResolution: 'NodeNext', lib: ['ES2020', 'DOM'] },
    ['constants.ts'],
  ],
  [
    'constants, without it',
    { module: 'NodeNext', moduleResolution: 'NodeNext', lib: ['ES2020'] },
    ['constants.ts'],
  ],
  [
    'constants, without it, bundler',
    { module: 'ESNext', moduleResolution: 'bundler', lib: ['ES2020'] },
    ['constants.ts'],
  ],
];

/**
 * Runs a program to its end and returns its stdout; stderr is seen only when the program fails.
 * The caller's env entries are spread last, so they win over both the inherited environment and
 * the colour settings, which keep escape codes out of text the tests compare.
 */
function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): string {
  try {
    // No shell is involved, so scripts full of quotes and spaces reach the program as one
    // argument. With stdin ignored, a tool that asks a question cannot wait for an answer.
    return execFileSync(command, args, {
      cwd,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0', ...env },
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    // Both streams are shown because tools differ in where they report: tsc, for one, prints its
    // errors to stdout. They may be missing when the program could not be started, hence the
    // fallbacks.
    throw new Error(`${command} ${args.join(' ')} failed:\n${stdout ?? ''}\n${stderr ?? ''}`);
  }
}

/**
 * Skips the audit and funding notices, and runs no package's install scripts.
 */
const QUIET_INSTALL = ['--no-audit', '--no-fund', '--ignore-scripts'];

function readJson(root: string, file: string): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(path.join(root, file), 'utf8')) as Record<string, unknown>;
}

/**
 * Creates missing folders and overwrites an existing file. It writes text only, so callers that
 * place a tarball first write an empty file to get the folder and then copy the real bytes over
 * it.
 */
function write(root: string, file: string, text: string): void {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
}

/**
 * Lists the kit folder's untracked files, one porcelain line each, or the empty text when there
 * are none. Files that git ignores do not show up, so ignored build output does not count.
 */
function untrackedInKit(): string {
  return run('git', ['status', '--porcelain', '--untracked-files=all', '--', '.'], KIT)
    .split('\n')
    .filter((line) => line.startsWith('??'))
    .join('\n');
}

describe("the build's syntax check", () => {
  // Each above ES2019, so refused: the build fails rather than ship it to an older web view.
  test.each([
    ['nullish coalescing (ES2020)', 'a ?? b', 'script'],
    ['optional chaining (ES2020)', 'a?.b', 'script'],
    ['a private field (ES2022)', 'class A { #x = 1 }', 'script'],
    ['a BigInt literal (ES2020)', '1n', 'script'],
    ['top-level await (ES2022)', 'await x;', 'module'],
    ['a regular expression with the d flag (ES2022)', '/a/d', 'script'],
  ])('refuses %s', (_case, source, sourceType) => {
    // The checker is an ES module, so a child Node process loads it with import(); the relative
    // path resolves against the working folder, which is why run gets KIT. JSON.stringify quotes
    // the snippet so that it lands in the script as a string literal.
    const script = `import('./scripts/syntax_target.mjs').then((m) => console.log(JSON.stringify(m.syntaxAboveTarget(${JSON.stringify(source)}, '${sourceType}'))))`;
    // The checker gives a text for syntax above the target and null for syntax within it; printing
    // JSON keeps the two apart on stdout.
    expect(JSON.parse(run(process.execPath, ['-e', script], KIT))).toEqual(expect.any(String));
  });

  test('keeps ES2019: optional catch binding, object spread', () => {
    const script = `import('./scripts/syntax_target.mjs').then((m) => console.log(JSON.stringify(m.syntaxAboveTarget('try {} catch {} const { a, ...r } = o;', 'script'))))`;
    expect(JSON.parse(run(process.execPath, ['-e', script], KIT))).toBeNull();
  });
});

describe('the packed kit in a web project of its own', () => {
  let temp: string;
  let project: string;
  beforeAll(() => {
    // A fresh folder per run, so that parallel or broken-off runs do not meet. The project folder
    // inside it appears with the first write.
    temp = fs.mkdtempSync(path.join(os.tmpdir(), 'trelix-bridge-kit-'));
    project = path.join(temp, 'project');
  });
  afterAll(() => fs.rmSync(temp, { recursive: true, force: true }));

  // File name of the packed kit, set by the first test and read by both install tests.
  let tarball: string;

  test('packs from its folder, leaving nothing untracked', () => {
    // Compared before and after rather than with nothing, so that a developer's own untracked
    // files do not fail the test.
    const before = untrackedInKit();
    // npm prints an array with one entry per packed package, and only the kit is packed here.
    const [packed] = JSON.parse(run('npm', ['pack', '--json', '--pack-destination', temp], KIT)) as {
      filename: string;
      version: string;
      files: { path: string }[];
    }[];
    tarball = packed!.filename;
    expect(untrackedInKit()).toBe(before);
    expect(packed!.version).toBe(kitPackage.version);
    // Ties the kit's major version to the protocol: a version such as 1.4.2 gives '1', then 1.
    // Raising one without the other fails here.
    expect(Number(packed!.version.split('.')[0])).toBe(PROTOCOL_VERSION);
    const files = packed!.files.map((file) => file.path);
    // Names the files that must be there while allowing more; the next check bounds the rest to
    // dist, src and the four files at the root.
    expect(files).toEqual(
      expect.arrayContaining([
        'LICENSE',
        'CHANGELOG.md',
        'README.md',
        'package.json',
        'dist/index.js',
        'dist/index.js.map',
        'dist/index.d.ts',
        'dist/index.d.ts.map',
        'dist/cjs/index.js',
        'dist/cjs/index.js.map',
        'dist/cjs/index.d.ts',
        'dist/cjs/package.json',
        'dist/trelix-bridge-kit.iife.js',
        'dist/trelix-bridge-kit.iife.js.map',
        'src/index.ts',
      ]),
    );
    expect(
      files.filter(
        (file) =>
          !/^(dist|src)\//.test(file) &&
          !['LICENSE', 'CHANGELOG.md', 'README.md', 'package.json'].includes(file),
      ),
    ).toEqual([]);
  }, 120_000);

  test('the script build is minified with its map; the module builds stay readable', () => {
    const built = (file: string) => fs.readFileSync(path.join(KIT, 'dist', file), 'utf8');
    const script = built('trelix-bridge-kit.iife.js');
    // Exactly two lines are expected: the whole minified script, in which the function's original
    // name is no longer declared, and the pointer to its map.
    expect(script.trimEnd().split('\n')).toEqual([
      expect.not.stringContaining('function installMockBridge('),
      '//# sourceMappingURL=trelix-bridge-kit.iife.js.map',
    ]);
    // The map has to lead back to the source file and to the name that minifying took away, or
    // errors from the script build could not be traced.
    const map = JSON.parse(built('trelix-bridge-kit.iife.js.map')) as { sources: string[]; names: string[] };
    expect(map.sources).toContain('../src/mock_bridge.ts');
    expect(map.names).toContain('installMockBridge');
    for (const file of ['index.js', 'cjs/index.js']) {
      // The declaration with its full name and a line break after the brace shows that these
      // builds were not minified.
      expect(built(file)).toContain('function installMockBridge(options) {\n');
    }
  });

  test("installs as the README says: the site's tools from its lock file, the kit from the tarball the site keeps", () => {
    // The site's tools are the kit's own versions, so the kit's install has them in the npm cache.
    const { devDependencies } = readJson(SITE, 'package.json') as { devDependencies: Record<string, string> };
    for (const [name, version] of Object.entries(devDependencies)) {
      // The name is kept in the pair so that a mismatch says which tool is out of step.
      expect([name, version]).toEqual([name, kitPackage.devDependencies[name]]);
    }
    for (const file of ['package.json', 'package-lock.json']) {
      write(project, file, fs.readFileSync(path.join(SITE, file), 'utf8'));
    }
    // Makes the vendor folder; the copy on the next line replaces the empty file with the tarball.
    write(project, `vendor/${tarball}`, '');
    fs.copyFileSync(path.join(temp, tarball), path.join(project, 'vendor', tarball));
    // The kit's own install put these very versions in the cache; what it lacks comes from the registry.
    run('npm', ['ci', '--prefer-offline', ...QUIET_INSTALL], project);
    // Comes after npm ci, which needs package.json and the lock file to agree and would clear
    // node_modules. This step adds the kit to all three.
    run('npm', ['install', `./vendor/${tarball}`, '--prefer-offline', ...QUIET_INSTALL], project);

    // The path is relative to the site, so the entry also holds in a copy of the site in another
    // folder, as the clone test goes on to use it.
    const entry = `file:vendor/${tarball}`;
    expect(readJson(project, 'package.json')).toMatchObject({
      dependencies: { '@trelix/bridge-kit': entry },
    });
    expect(readJson(project, 'package-lock.json')).toMatchObject({
      packages: { 'node_modules/@trelix/bridge-kit': { resolved: entry } },
    });
    expect(
      fs.existsSync(path.join(project, 'node_modules', '@trelix', 'bridge-kit', 'dist', 'index.d.ts')),
    ).toBe(true);
    // The README spells out the tarball's full name, version included, so a new version needs the
    // README changed with it.
    expect(fs.readFileSync(path.join(KIT, 'README.md'), 'utf8')).toContain(`npm install ./vendor/${tarball}`);
  }, 120_000);

  test("a teammate's clone of the site installs with npm ci and an npm cache that starts empty", () => {
    // A site whose one package is the kit: its clone's npm ci then needs nothing from the registry.
    const site = path.join(temp, 'site');
    // No dependencies are listed, so the lock file written by the install below has the kit as its
    // one package.
    write(site, 'package.json', JSON.stringify({ name: 'service-site', private: true }));
    write(site, `vendor/${tarball}`, '');
    fs.copyFileSync(path.join(temp, tarball), path.join(site, 'vendor', tarball));
    run('npm', ['install', `./vendor/${tarball}`, '--prefer-offline', ...QUIET_INSTALL], site);

    // What git gives the teammate, somewhere else on another machine.
    const clone = path.join(temp, 'elsewhere', 'site-clone');
    // Only the manifest, the lock file and the tarball are carried over; node_modules stays
    // behind, so npm ci has to rebuild it from these.
    for (const file of ['package.json', 'package-lock.json', `vendor/${tarball}`]) {
      write(clone, file, '');
      fs.copyFileSync(path.join(site, file), path.join(clone, file));
    }
    // A cache folder of its own keeps packages cached by earlier installs from helping this one
    // along.
    run('npm', ['ci', ...QUIET_INSTALL], clone, { npm_config_cache: path.join(temp, 'empty-npm-cache') });
    expect(fs.existsSync(path.join(clone, 'node_modules', '@trelix', 'bridge-kit', 'dist', 'index.js'))).toBe(
      true,
    );
  }, 120_000);

  test.each(TYPE_CHECKS)(
    'type-checks with moduleResolution %s',
    (name, options, files) => {
      // Each row writes the sources again, so rows do not depend on one another, only on the
      // TypeScript installed in the project.
      write(project, 'usage.ts', USAGE);
      write(project, 'usage.cts', COMMONJS_USAGE);
      write(project, 'constants.ts', CONSTANTS_ONLY);
      write(project, 'vite/src/main.ts', recipe('vite/src/main.ts'));
      // Each row gets its own config file: 'constants, without it, bundler' becomes
      // tsconfig.constants-without-it-bundler.json.
      const config = `tsconfig.${name.replace(/\W+/g, '-')}.json`;
      write(
        project,
        config,
        JSON.stringify({ compilerOptions: { target: 'ES2020', ...STRICT, ...options }, files }),
      );
      expect(
        run(process.execPath, [path.join(project, 'node_modules/typescript/bin/tsc'), '-p', config], project),
      ).toBe('');
    },
    60_000,
  );

  test('the CommonJS build loads with require() and the module build with import, in Node', () => {
    // Run from the project folder, so both require and import find the installed package there,
    // not the kit's sources. Comparing the sorted export names catches a name that only one of the
    // builds offers.
    const script = `
      const kit = require('@trelix/bridge-kit');
      import('@trelix/bridge-kit').then((esm) => {
        console.log(JSON.stringify({
          names: kit.HANDLER_NAMES,
          protocol: kit.PROTOCOL_VERSION,
          same: Object.keys(esm).sort().join() === Object.keys(kit).sort().join(),
          errors: new kit.BridgeError('timeout', 'x') instanceof Error,
        }));
      });`;
    expect(JSON.parse(run(process.execPath, ['-e', script], project))).toEqual({
      names: HANDLER_NAMES,
      protocol: 1,
      same: true,
      errors: true,
    });
  });

  test.each([
    ['now', 'loading'],
    ['afterPageScripts', 'loading'],
    ['afterPageScripts', 'loaded'],
  ])(
    'the stand-in in plain Node, in a jsdom window that is not the global one: timing %s, the page %s',
    (timing, state) => {
      // jsdom's window takes only events made by its own Event class, not by Node's.
      const script = `
        import { JSDOM } from 'jsdom';
        import { callHandlerWith, installMockBridge, READY_EVENT } from '@trelix/bridge-kit';
        const dom = new JSDOM('<!doctype html><p>page</p>', { url: 'https://members.example.jp/mypage/' });
        const page = dom.window;
        if (${JSON.stringify(state)} === 'loaded') await new Promise((loaded) => page.addEventListener('load', loaded));
        const readies = [];
        page.addEventListener(READY_EVENT, (event) => readies.push(event instanceof page.Event));
        const mock = installMockBridge({ origin: 'https://members.example.jp', window: page, timing: ${JSON.stringify(timing)} });
        await mock.installed;
        const value = await callHandlerWith({ window: page }, 'UPDATETOKEN');
        console.log(JSON.stringify({ readies, value, calls: mock.calls.length }));
        page.close();`;
      // The .mjs ending allows import and top-level await, and a place inside the project lets the
      // bare imports resolve to its node_modules.
      write(project, 'node/stand_in.mjs', script);
      // One true means that the ready event came exactly once and was made by the page's own Event
      // class. The listener is added before the install, so even the 'now' timing cannot fire past
      // it.
      expect(JSON.parse(run(process.execPath, ['node/stand_in.mjs'], project))).toEqual({
        readies: [true],
        value: null,
        calls: 1,
      });
    },
  );

  test("the README's Vitest recipe passes with jsdom, both tests in one run, and the default timing too", () => {
    write(project, 'vitest/vitest.config.ts', recipe('vitest/vitest.config.ts'));
    write(project, 'vitest/page.test.ts', recipe('vitest/page.test.ts'));
    write(project, 'vitest/default_timing.test.ts', VITEST_DEFAULT_TIMING);
    const output = run(
      process.execPath,
      [path.join(project, 'node_modules/vitest/vitest.mjs'), 'run', '--root', 'vitest'],
      project,
    );
    // Two tests from the recipe and one from the default-timing file; a test added to the recipe
    // changes this count.
    expect(output).toMatch(/Tests\s+3 passed/);
  }, 60_000);

  test("the README's Vite recipe builds", () => {
    // The page loads src/main.ts, which the type-check tests have already written into this
    // folder, so they must run before this one.
    write(project, 'vite/index.html', '<!doctype html><script type="module" src="/src/main.ts"></script>');
    run(
      process.execPath,
      [path.join(project, 'node_modules/vite/bin/vite.js'), 'build', 'vite', '--logLevel', 'error'],
      project,
    );
    // Vite puts a hash in the names of built files, so the script is found by its ending; exactly
    // one is expected.
    const built = fs
      .readdirSync(path.join(project, 'vite/dist/assets'))
      .filter((file) => file.endsWith('.js'));
    expect(built).toHaveLength(1);
    // Minifying renames identifiers but leaves string contents alone, so finding this text shows
    // that the kit's code went into the bundle.
    expect(fs.readFileSync(path.join(project, 'vite/dist/assets', built[0]!), 'utf8')).toContain(
      'trelixbridgeready',
    );
  }, 60_000);
});
