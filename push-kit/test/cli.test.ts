/*
 * Drives runCli in-process, with captured output and a real message file, and checks its exit
 * codes and printed text. The explain tests need no network, while the send tests post to a
 * standin server started once for the whole file, or to a small HTTP server of their own. That
 * shared server must know the token "registered" before a send can succeed, so the setup registers
 * it first.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startStandin, type RunningStandin } from '../../standin/server';
import { TOKEN_PATH } from '../../standin/service/token_routes';
import { EXIT, runCli } from '../src/cli';

let standin: RunningStandin;
let folder: string;
beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the tests must take the address from
  // `standin.serviceUrl`.
  standin = await startStandin({ servicePort: 0, storagePort: 0 });
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'trelix-push-cli-'));
  // Registers the one token the sends can reach; "stranger" is left out on purpose of the 404 row.
  await fetch(new URL(TOKEN_PATH, standin.serviceUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device_id: 'd', fcm_token: 'registered' }),
  });
});
afterAll(async () => {
  await standin.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Writes the message to a fresh file, puts its path wherever the arguments say FILE, and returns
 * the exit code with both outputs joined by line breaks. A string is written as it is, which lets
 * a test supply text that is not JSON. Only the given `env` reaches the command, so a token set in
 * the developer's own shell has no effect.
 */
async function run(args: string[], file: unknown, env: Record<string, string> = {}) {
  const out: string[] = [];
  const err: string[] = [];
  const name = path.join(folder, `m${Math.random().toString(16).slice(2)}.json`);
  fs.writeFileSync(name, typeof file === 'string' ? file : JSON.stringify(file));
  const code = await runCli(
    args.map((arg) => (arg === 'FILE' ? name : arg)),
    {
      out: (line) => out.push(line),
      err: (line) => err.push(line),
      readFile: async (file) => fs.readFileSync(file, 'utf8'),
      env,
    },
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

const letter = (token: string, data: Record<string, unknown> = { letter_id: '7' }) => ({
  message: { token, data, notification: { title: 'お手紙', body: '本文' } },
});

describe('trelix-push explain', () => {
  test.each([
    [
      'a clean message',
      letter('t'),
      EXIT.ok,
      /tap: opens http:\/\/localhost:8787\/mypage\/note\/page\/detail\/7/,
    ],
    ['a number as a value', letter('t', { letter_id: 7 }), EXIT.refused, /refused {2}data-value-not-string/],
    ['neither key', letter('t', { other: '1' }), EXIT.surprise, /surprise no-page/],
    ['not JSON', '{', EXIT.usage, /is not JSON/],
  ])('%s', async (_name, file, code, output) => {
    const result = await run(['explain', 'FILE'], file);
    expect(result.code).toBe(code);
    // The two outputs are searched together, because a usage error is printed to `err` and an
    // explanation to `out`.
    expect(`${result.out}\n${result.err}`).toMatch(output);
  });

  // The page is the base address plus mypage/message/list/3, and the message names id 3, so the
  // list on screen is its own. The arguments also cover both spellings of an option, `--platform
  // ios` and `--state=foreground`.
  test('one platform, state and page: the silencing of the list on screen', async () => {
    const list = { message: { token: 't', data: { trelix_message_id: '3' }, notification: { title: 'x' } } };
    const result = await run(
      [
        'explain',
        'FILE',
        '--platform',
        'ios',
        '--state=foreground',
        '--app-api-url',
        'https://m.example.jp/a/',
        '--page',
        'https://m.example.jp/a/mypage/message/list/3',
      ],
      list,
    );
    // The first line is dropped, so the test fixes only the page line and the one requested
    // situation.
    expect(result.out.split('\n').slice(1)).toEqual([
      'on screen: https://m.example.jp/a/mypage/message/list/3',
      'ios, foreground: silenced, its message list is on screen; nothing is shown',
      '  unread signs cleared on arrival: the unread counter "notifyCount" (0), the badge on the app icon',
    ]);
  });

  test.each([
    [['explain'], /takes one FILE.json/],
    [['explain', 'FILE', '--platform', 'windows'], /--platform is one of android, ios/],
    [['explain', 'FILE', '--to', 'x'], /unknown option --to/],
    [['send', 'FILE'], /send needs --to BASE/],
    [['push', 'FILE'], /unknown command "push"/],
    [['explain', 'FILE', '--app-api-url', 'https://m.example.jp'], /does not end in "\/"/],
  ])('%j is a usage error', async (args, message) => {
    // The file always holds a valid letter, so the usage error can come only from the arguments.
    const result = await run(args, letter('t'));
    expect(result).toMatchObject({ code: EXIT.usage, err: expect.stringMatching(message) });
  });
});

describe('trelix-push send', () => {
  const auth = { TRELIX_PUSH_ACCESS_TOKEN: 'ci' };

  test('to the stand-in, for a registered token: the name FCM would give', async () => {
    const result = await run(
      ['send', '--to', standin.serviceUrl, 'FILE', '--project', 'p1'],
      letter('registered'),
      auth,
    );
    // toMatchObject lets the pattern test the whole output; the m flag allows the "sent:" line to
    // stand anywhere in it.
    expect(result).toMatchObject({
      code: EXIT.ok,
      out: expect.stringMatching(/^sent: projects\/p1\/messages\/standin-\d+$/m),
    });
  });

  // Each row changes one thing from the successful send: the token, the access token or the data.
  // The refused row keeps the registered token, so its result comes from the kit's own check and
  // differs from an error the endpoint answers with.
  test.each([
    ['an unregistered token', letter('stranger'), auth, EXIT.answeredError, /404: NOT_FOUND/],
    ['no access token', letter('registered'), {}, EXIT.answeredError, /401: UNAUTHENTICATED/],
    [
      'a message FCM refuses, not sent',
      letter('registered', { from: 'x', letter_id: '1' }),
      auth,
      EXIT.refused,
      /not sent/,
    ],
  ])('%s', async (_name, file, env, code, message) => {
    const result = await run(['send', '--to', standin.serviceUrl, 'FILE'], file, env);
    expect(result).toMatchObject({ code, err: expect.stringMatching(message) });
  });

  test("an endpoint's name with control characters is printed escaped", async () => {
    const server = http.createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"name":"p/\\u001b[31mred"}');
    });
    // Waits for the server to listen, because address() gives the chosen port only from then on.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      const result = await run(['send', '--to', base, 'FILE'], letter('registered'), auth);
      expect(result.out.split('\n').at(-1)).toBe('sent: "p/\\u001b[31mred"');
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  test('an address nothing answers at', async () => {
    // Port 1 on the loopback address normally has no listener, so the connection fails and there
    // is no HTTP answer; that gives `unreachable` instead of `answeredError`.
    const result = await run(['send', '--to', 'http://127.0.0.1:1/', 'FILE'], letter('registered'), auth);
    expect(result).toMatchObject({ code: EXIT.unreachable, err: expect.stringContaining('cannot reach') });
  });
});
