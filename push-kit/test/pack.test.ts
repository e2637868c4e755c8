import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStandin, type RunningStandin } from '../../standin/server';
import { TOKEN_PATH } from '../../standin/service/token_routes';

// The kit as a server project gets it: packed from its folder, installed with `npm ci` from a lock
// file on a machine whose npm cache is empty, and its command run there.

const KIT = path.join(__dirname, '..');
const kitPackage = JSON.parse(fs.readFileSync(path.join(KIT, 'package.json'), 'utf8')) as {
  name: string;
  version: string;
};
/**
 * The kit's own compiler, run by path because the project is asserted to hold no package outside
 * the kit's scope.
 */
const TSC = path.join(KIT, 'node_modules', 'typescript', 'bin', 'tsc');

/**
 * Returns stdout alone; stderr is seen only when the command fails. Entries in env are spread
 * last, so they override both the inherited environment and NO_COLOR.
 */
function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): string {
  try {
    return execFileSync(command, args, {
      cwd,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_COLOR: '1', ...env },
    });
  } catch (error) {
    // A command that could not be started may carry no output, hence the optional fields and the
    // empty fallbacks below.
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`${command} ${args.join(' ')} failed:\n${stdout ?? ''}\n${stderr ?? ''}`);
  }
}

/** The command's exit code and output; a non-zero exit is an answer here, not a failure. */
function command(args: string[], cwd: string, env: Record<string, string>) {
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    // With --no, npx refuses to download a missing package, so the name must resolve to what is
    // installed under cwd. A failed start has a text code such as ENOENT, which becomes NaN and
    // matches no expected exit code.
    execFile(
      'npx',
      ['--no', 'trelix-push', ...args],
      { cwd, env: { ...process.env, ...env } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

/**
 * Keeps only the ?? lines, so edits to tracked files don't count. Listing all untracked files, not
 * just their folders, makes a new file show even inside a folder that was already untracked.
 */
function untrackedInKit(): string {
  return run('git', ['status', '--porcelain', '--untracked-files=all', '--', '.'], KIT)
    .split('\n')
    .filter((line) => line.startsWith('??'))
    .join('\n');
}

const USAGE = `import {
  checkMessage,
  explainMessage,
  letterMessage,
  messageListMessage,
  type Explanation,
  type FcmSendRequest,
  type MessageIssue,
} from '@trelix/push-kit';

const letter: FcmSendRequest = letterMessage({ to: { token: 't' }, letterId: 7, notification: { title: 'a', body: 'b' } });
const list: FcmSendRequest = messageListMessage({ to: { topic: 'members' }, messageId: '3', notification: undefined });
const issues: MessageIssue[] = checkMessage(letter);
const explained: Promise<Explanation> = explainMessage(list, { platform: 'ios', appState: 'foreground', appApiUrl: 'https://m.example.jp/', page: undefined });
// @ts-expect-error a message goes to a token or a topic, not both
letterMessage({ to: { token: 't', topic: 'x' }, letterId: 1 });
// @ts-expect-error the platforms are the app's two
void explainMessage(letter, { platform: 'web', appState: 'background', appApiUrl: 'https://m.example.jp/' });
export { issues, explained };
`;

describe('the packed kit in a server project of its own', () => {
  let temp: string;
  let project: string;
  let standin: RunningStandin;
  beforeAll(async () => {
    temp = fs.mkdtempSync(path.join(os.tmpdir(), 'trelix-push-kit-'));
    // Only a path at this point; the first test makes the folder once the lock file exists.
    project = path.join(temp, 'fresh');
    standin = await startStandin({ servicePort: 0, storagePort: 0 });
  });
  afterAll(async () => {
    await standin.close();
    fs.rmSync(temp, { recursive: true, force: true });
  });

  test('packs from its folder, leaving nothing untracked; npm ci installs it with an empty cache', () => {
    // Taken before packing, so files a developer already has untracked don't fail the comparison.
    const before = untrackedInKit();
    const [packed] = JSON.parse(run('npm', ['pack', '--json', '--pack-destination', temp], KIT)) as {
      filename: string;
      version: string;
      files: { path: string }[];
    }[];
    expect(untrackedInKit()).toBe(before);
    expect(packed!.version).toBe(kitPackage.version);
    // An exact list, so a stray file fails as surely as a missing one: 11 named files plus two
    // declarations for each of 6 modules, 23 in all.
    expect(packed!.files.map((file) => file.path).sort()).toEqual(
      [
        'CHANGELOG.md',
        'LICENSE',
        'README.md',
        'package.json',
        'dist/cli.js',
        'dist/cli.js.map',
        'dist/index.js',
        'dist/index.js.map',
        'dist/cjs/index.js',
        'dist/cjs/index.js.map',
        'dist/cjs/package.json',
        ...['index', 'builders', 'check', 'explain', 'fcm_message', 'phone'].flatMap((name) => [
          `dist/${name}.d.ts`,
          `dist/cjs/${name}.d.ts`,
        ]),
      ].sort(),
    );

    // The lock file is made once beside the tarball, then the project is installed from it alone.
    const server = {
      name: 'service-server',
      private: true,
      type: 'module',
      dependencies: { [kitPackage.name]: `file:../${packed!.filename}` },
    };
    // A sibling of the project folder, so the relative file:../ path to the tarball means the same
    // in both and the lock file stays valid when copied.
    const locking = path.join(temp, 'locking');
    fs.mkdirSync(locking);
    fs.writeFileSync(path.join(locking, 'package.json'), JSON.stringify(server));
    // Makes a new folder on each call, so npm ci can't reuse what the locking step cached.
    const emptyCache = (name: string) => ({
      npm_config_cache: fs.mkdtempSync(path.join(temp, `${name}-cache-`)),
    });
    run('npm', ['install', '--package-lock-only', '--no-audit', '--no-fund'], locking, emptyCache('lock'));
    fs.mkdirSync(project);
    for (const file of ['package.json', 'package-lock.json'])
      fs.copyFileSync(path.join(locking, file), path.join(project, file));
    run('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], project, emptyCache('ci'));
    expect(
      fs.existsSync(path.join(project, 'node_modules', '@trelix', 'push-kit', 'dist', 'index.d.ts')),
    ).toBe(true);
    // Dot entries such as .bin are npm's own; without them, one scope folder shows that no other
    // package was installed at the top level.
    expect(
      fs.readdirSync(path.join(project, 'node_modules')).filter((name) => !name.startsWith('.')),
    ).toEqual(['@trelix']);
  }, 120_000);

  test('its command explains a message there, with the exit code for CI', async () => {
    fs.writeFileSync(
      path.join(project, 'good.json'),
      JSON.stringify({
        message: { token: 't', data: { letter_id: '7' }, notification: { title: 'お手紙', body: '本文' } },
      }),
    );
    // The same letter_id as above, but as the number 7 instead of the string '7', which is what
    // turns exit code 0 into 1.
    fs.writeFileSync(
      path.join(project, 'bad.json'),
      JSON.stringify({ message: { token: 't', data: { letter_id: 7 } } }),
    );
    const good = await command(
      ['explain', 'good.json', '--platform', 'android', '--state', 'background'],
      project,
      {},
    );
    expect(good).toEqual({
      code: 0,
      stdout: [
        'check: FCM accepts it, and the app reads all of it',
        'android, background: the system shows "お手紙" / "本文"',
        '  tap: opens http://localhost:8787/mypage/note/page/detail/7',
        "  unread signs cleared on the tap, before the page loads: the app's notifications in the tray, the badge on the app icon",
        '',
      ].join('\n'),
      stderr: '',
    });
    expect(await command(['explain', 'bad.json'], project, {})).toMatchObject({
      code: 1,
      stdout: expect.stringContaining('data-value-not-string'),
    });
  }, 60_000);

  test('its command sends to the stand-in there', async () => {
    // Posts the same token the message below is addressed to, before anything is sent.
    await fetch(new URL(TOKEN_PATH, standin.serviceUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device_id: 'd', fcm_token: 'server-test' }),
    });
    fs.writeFileSync(
      path.join(project, 'send.json'),
      JSON.stringify({ message: { token: 'server-test', data: { trelix_message_id: '3' } } }),
    );
    const sent = await command(['send', '--to', standin.serviceUrl, 'send.json'], project, {
      TRELIX_PUSH_ACCESS_TOKEN: 'ci',
    });
    // The m flag lets the sent line stand at the start of any output line, not just the first.
    expect(sent).toMatchObject({
      code: 0,
      stdout: expect.stringMatching(/^sent: projects\/trelix-standin\/messages\//m),
    });
  }, 60_000);

  test('loads with require() and import, and type-checks under each module resolution', () => {
    // Loads both formats in one process from the project folder and compares their export names,
    // not their values.
    const script = `
      const kit = require('@trelix/push-kit');
      import('@trelix/push-kit').then((esm) => {
        console.log(JSON.stringify({
          same: Object.keys(esm).sort().join() === Object.keys(kit).sort().join(),
          codes: kit.checkMessage({ message: { data: {} } }).map((issue) => issue.code),
        }));
      });`;
    expect(JSON.parse(run(process.execPath, ['-e', script], project))).toEqual({
      same: true,
      codes: ['no-target'],
    });
    fs.writeFileSync(path.join(project, 'usage.ts'), USAGE);
    for (const [module, moduleResolution] of [
      ['NodeNext', 'NodeNext'],
      ['Node16', 'Node16'],
      ['ESNext', 'bundler'],
    ]) {
      // With skipLibCheck off, the kit's declarations are checked too; with no ambient types and
      // only the ES2022 library, they can't lean on Node or DOM globals.
      const config = {
        compilerOptions: {
          target: 'ES2022',
          module,
          moduleResolution,
          strict: true,
          exactOptionalPropertyTypes: true,
          skipLibCheck: false,
          noEmit: true,
          types: [],
          lib: ['ES2022'],
        },
        files: ['usage.ts'],
      };
      fs.writeFileSync(path.join(project, 'tsconfig.json'), JSON.stringify(config));
      expect(run(process.execPath, [TSC, '-p', 'tsconfig.json'], project)).toBe('');
    }
  }, 60_000);
});
