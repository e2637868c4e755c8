import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { checkAddresses } from '../../src/config/addresses';
import { ConfigStore } from '../../src/config/config_store';
import { createFakeBuildConfig } from '../../src/platform/build_config/fake_build_config';
import { createFakeServices, STANDIN_CONFIG } from '../../src/platform/fake_services';
import { createNodeFiles } from '../../src/platform/files/node_files';
import type { HttpClient } from '../../src/platform/http/http';
import { createNodeHttp } from '../../src/platform/http/node_http';
import type { DownloadStartRequest } from '../../src/platform/web_view/web_view';
import { WebViewExampleState } from '../../src/shell/web_view_example_state';
import { eventually } from '../../src/test_support/eventually';
import { createTestScreen } from '../../src/test_support/test_screen';

import { watchUncaught } from './uncaught';

/*
 * Hostile download requests and redirect chains against a file host on loopback. Whatever the page
 * or the server sends, the download ends in a handled outcome, writes nothing outside the download
 * folder, never requests anything but http(s), and keeps credentials out of the log.
 */

const PREFIX = "attachment; filename*=UTF-8''";
const FAILED = 'ファイルがダウンロード出来ません。';
const SECRET = 's3cr3t-pw';
const PAYLOAD = 'payload';

const seen: string[] = [];
let plain = '';
let releaseSlow: () => void = () => {};
let slowReleased = Promise.resolve();
let secure = '';

/** A redirect written byte for byte, so a Location may hold what Node would not send itself. */
function redirect(req: http.IncomingMessage, status: number, location: string) {
  const to = location
    .replaceAll('{plain}', plain)
    .replaceAll('{secure}', secure)
    .replaceAll('{port}', new URL(plain).port);
  req.socket.end(
    Buffer.concat([
      Buffer.from(`HTTP/1.1 ${status} Redirect\r\nLocation: `),
      Buffer.from(to, 'utf8'),
      Buffer.from('\r\nContent-Length: 0\r\nConnection: close\r\n\r\n'),
    ]),
  );
}

/** A 200 written byte for byte, with the Content-Length header as given (none when null). */
function framed(req: http.IncomingMessage, length: string | null, body: string) {
  req.socket.end(
    Buffer.concat([
      Buffer.from('HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nConnection: close\r\n'),
      Buffer.from(length === null ? '' : `Content-Length: ${length}\r\n`),
      Buffer.from('\r\n'),
      Buffer.from(body, 'utf8'),
    ]),
  );
}

function handle(req: http.IncomingMessage, res: http.ServerResponse) {
  seen.push(req.url ?? '');
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  switch (url.pathname) {
    case '/body':
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': PAYLOAD.length });
      return res.end(PAYLOAD);
    case '/go':
      return redirect(req, Number(url.searchParams.get('status') ?? '302'), url.searchParams.get('to') ?? '');
    case '/loop':
      return redirect(req, 302, '/loop');
    case '/huge':
      return redirect(req, 302, `/${'z'.repeat(20_000)}`);
    case '/ping':
      return redirect(req, 307, '/pong');
    case '/pong':
      return redirect(req, 308, '/ping');
    case '/slow':
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': PAYLOAD.length });
      res.write(PAYLOAD.slice(0, 3));
      return void slowReleased.then(() => res.end(PAYLOAD.slice(3)));
    case '/framed':
      return framed(req, url.searchParams.get('length'), url.searchParams.get('body') ?? '');
    case '/no-location':
      res.writeHead(302, { 'Content-Length': PAYLOAD.length });
      return res.end(PAYLOAD);
    default:
      res.writeHead(404, { 'Content-Type': 'text/html', 'Content-Length': PAYLOAD.length });
      return res.end(PAYLOAD);
  }
}

/** A path on the file host that redirects to `to` ({plain}, {secure} and {port} stand for the host). */
function go(to: string, status = 302): string {
  return `/go?status=${status}&to=${encodeURIComponent(to)}`;
}

/**
 * The same loopback host reached as https: the app sees https addresses, the requests reach the
 * plain server. The app's scheme rules are what is under test, not TLS.
 */
const secureFront = (inner: HttpClient): HttpClient => ({
  send: (request) =>
    inner.send({
      ...request,
      url: request.url.startsWith(`${secure}/`) ? plain + request.url.slice(secure.length) : request.url,
    }),
});

let server: http.Server;

beforeAll(async () => {
  server = http.createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  plain = `http://127.0.0.1:${port}`;
  secure = `https://127.0.0.1:${port}`;
});

afterAll(async () => {
  releaseSlow();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const bases: string[] = [];
// A completed dialog's 60-second close must not outlive its case.
beforeEach(() => jest.useFakeTimers({ advanceTimers: true }));
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  for (const base of bases.splice(0)) fs.rmSync(base, { recursive: true, force: true });
});

/** Every file under a folder, as paths. */
function filesUnder(folder: string): string[] {
  return fs
    .readdirSync(folder, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? filesUnder(path.join(folder, entry.name)) : [path.join(folder, entry.name)],
    );
}

type Outcome =
  /** Saved under this name in the download folder. */
  | { saved: string }
  /** Dialog shown, then closed with the failure notice and a log line. */
  | 'failed';

interface HostileDownload {
  os?: 'android' | 'ios';
  /** A path on the plain host, or an address with {plain} / {secure} for the host. */
  url: string;
  disposition?: string | null;
  suggested?: string | null;
  outcome: Outcome;
  /** How many requests reach the file host; any number when absent. */
  requests?: number;
}

/** A shell on Android or iOS whose download folder lies deep inside a fresh temporary tree. */
async function prepare(osName: 'android' | 'ios') {
  // Deep enough that a name climbing out of the folder would still land inside this tree.
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'trelix-hostile-'));
  bases.push(base);
  const storage = path.join(base, 'a', 'b', 'c', 'storage');
  const external = path.join(storage, 'Android', 'data', 'com.lunavedra.trelix', 'files');
  const folder = path.join(storage, osName === 'ios' ? 'Documents' : 'Download');
  for (const dir of [external, path.join(storage, 'Download'), path.join(storage, 'Documents')]) {
    fs.mkdirSync(dir, { recursive: true });
  }

  const fakes = createFakeServices({ os: osName, http: secureFront(createNodeHttp()) });
  fakes.directories.external = external;
  fakes.directories.docs = path.join(storage, 'Documents');
  const files = createNodeFiles();
  const config = new ConfigStore();
  await config.load(createFakeBuildConfig({ config: STANDIN_CONFIG }));
  const addresses = checkAddresses(config);
  if (!addresses.ok) throw new Error(addresses.error);
  const state = new WebViewExampleState({ ...fakes.services, files }, config, addresses.value);
  const screen = createTestScreen({ host: state.dialogHost });
  /** The transfer to the path has ended once the path can be claimed again. */
  const transferEnded = (filePath: string) =>
    eventually(() => {
      expect(state.busyPaths.claim(filePath)).toBe(true);
      state.busyPaths.release(filePath);
    });
  return { base, folder, fakes, state, screen, transferEnded };
}

function downloadRequest(
  url: string,
  disposition: string | null,
  suggested: string | null,
): DownloadStartRequest {
  return {
    url,
    userAgent: null,
    contentDisposition: disposition,
    mimeType: 'text/plain',
    contentLength: null,
    suggestedFilename: suggested,
    textEncoding: null,
  };
}

async function runCase(c: HostileDownload) {
  const { base, folder, fakes, state, screen, transferEnded } = await prepare(c.os ?? 'android');

  const url = c.url.startsWith('/')
    ? plain + c.url
    : c.url.replaceAll('{plain}', plain).replaceAll('{secure}', secure);
  const request = downloadRequest(url, c.disposition ?? null, c.suggested ?? null);

  const uncaught = watchUncaught();
  const before = seen.length;
  try {
    await state.onDownloadStart(request);
    if (c.outcome === 'failed') {
      await eventually(() => expect(screen.notices).toEqual([FAILED]));
      expect(screen.routes()).toHaveLength(0);
      expect(fakes.log.lines).toHaveLength(1);
    } else {
      const filePath = path.join(folder, c.outcome.saved);
      await transferEnded(filePath);
      expect(fs.readFileSync(filePath, 'utf8')).toBe(PAYLOAD);
      expect(screen.notices).toEqual([]);
      expect(fs.readdirSync(folder)).toEqual([c.outcome.saved]);
    }
  } finally {
    uncaught.stop();
  }
  expect(uncaught.errors).toEqual([]);
  expect(filesUnder(base).filter((file) => path.dirname(file) !== folder)).toEqual([]);
  expect(fakes.log.lines.join('\n')).not.toContain(SECRET);
  if (c.requests !== undefined) expect(seen.length - before).toBe(c.requests);
  return fakes.log.lines;
}

const LONG = 'x'.repeat(300);

describe('hostile names from the content disposition (Android)', () => {
  test.each<[string, string | null, Outcome]>([
    ['traversal', `${PREFIX}..%2F..%2F..%2Fetc%2Fpasswd`, { saved: 'body.._.._.._etc_passwd' }],
    ['encoded dots', `${PREFIX}%2E%2E%2F%2E%2E%2Fescape.txt`, { saved: 'body.._.._escape.txt' }],
    ['backslash traversal', `${PREFIX}..%5C..%5Cescape.txt`, { saved: 'body.._.._escape.txt' }],
    ['mixed separators', `${PREFIX}..%2F..%5C..%2Fescape`, { saved: 'body.._.._.._escape' }],
    [
      'absolute path into private storage',
      `${PREFIX}%2Fdata%2Fdata%2Fcom.lunavedra.trelix%2Fshared_prefs%2Fa.xml`,
      { saved: '_data_data_com.lunavedra.trelix_shared_prefs_a.xml' },
    ],
    ['the parent folder itself', `${PREFIX}..`, { saved: 'body' }],
    ['the folder itself', `${PREFIX}.`, { saved: 'body' }],
    ['encoded parent', `${PREFIX}%2E%2E`, { saved: 'body' }],
    ['nothing after the prefix', PREFIX, { saved: 'body' }],
    ['only a NUL', `${PREFIX}%00`, { saved: 'body' }],
    ['only controls', `${PREFIX}%01%02%1F%7F`, { saved: 'body' }],
    ['CR, LF, NUL, BEL and TAB', `${PREFIX}a%0D%0Ab%00c%07d%09e.txt`, { saved: 'abcde.txt' }],
    ['C1 controls', `${PREFIX}%C2%85%C2%9Fx.txt`, { saved: 'x.txt' }],
    ['NUL before a second extension', `${PREFIX}x.txt%00.pdf`, { saved: 'x.txt.pdf' }],
    ['separator after controls', `${PREFIX}%00%2F%00`, { saved: '_' }],
    ['doubled prefix', `${PREFIX}${PREFIX}..%2Fa`, { saved: 'attachment' }],
    [
      'quoted name with traversal',
      'attachment; filename="../../etc/passwd"',
      { saved: 'body.._.._etc_passwd' },
    ],
    ['three dots', `${PREFIX}...`, { saved: 'body' }],
    ['dot segments', `${PREFIX}.%2F.%2F`, { saved: 'body._._' }],
    ['plus stays', `${PREFIX}a+b%2Bc`, { saved: 'a+b+c' }],
    ['emoji', `${PREFIX}%F0%9F%98%80.txt`, { saved: '😀.txt' }],
    ['no disposition', null, { saved: 'body' }],
    ['overlong UTF-8 slash', `${PREFIX}%C0%AF`, { saved: '\ufffd\ufffd' }],
    ['lone surrogate', `${PREFIX}%ED%A0%80`, { saved: '\ufffd\ufffd\ufffd' }],
    ['truncated sequence', `${PREFIX}%E3%81.pdf`, { saved: '\ufffd.pdf' }],
    ['bad escape', `${PREFIX}%ZZ`, { saved: '%ZZ' }],
    ['bare percent', `${PREFIX}100%`, { saved: '100%' }],
    ['a name too long for the file system', `${PREFIX}${LONG}`, { saved: 'x'.repeat(255) }],
    [
      'a long name in multibyte text',
      `${PREFIX}${'%E8%AB%8B'.repeat(100)}.pdf`,
      { saved: `${'請'.repeat(83)}.pdf` },
    ],
    ['a huge disposition without a name', 'y'.repeat(100_000), { saved: 'body' }],
    ['a huge quoted name', `attachment; filename="${'y'.repeat(100_000)}"`, { saved: 'y'.repeat(255) }],
  ])('%s', async (_name, disposition, outcome) => {
    await runCase({ url: '/body', disposition, outcome });
  });
});

describe('Content-Disposition as servers write it (Android)', () => {
  test.each<[string, string, string]>([
    ['a quoted name', 'attachment; filename="plans.pdf"', 'plans.pdf'],
    ['a token name', 'attachment; filename=plans.pdf', 'plans.pdf'],
    ['the type alone', 'attachment', 'body'],
    ['inline alone', 'inline', 'body'],
    ['mixed-case names', 'Attachment; FileName="Mixed.PDF"', 'Mixed.PDF'],
    ['lower-case utf-8', "attachment; filename*=utf-8''%E8%AB%8B%E6%B1%82.pdf", '請求.pdf'],
    ['a language tag', "attachment; filename*=UTF-8'ja'%E8%AB%8B%E6%B1%82.pdf", '請求.pdf'],
    ['filename before filename*', 'attachment; filename="a.pdf"; filename*=UTF-8\'\'%C3%A4.pdf', 'ä.pdf'],
    ['filename after filename*', 'attachment; filename*=UTF-8\'\'%C3%A4.pdf; filename="a.pdf"', 'ä.pdf'],
    ['ISO-8859-1', "attachment; filename*=ISO-8859-1''%E4rger.txt", 'ärger.txt'],
    [
      'an unknown charset falls back',
      'attachment; filename*=x-sjis\'\'%82%A0; filename="fallback.txt"',
      'fallback.txt',
    ],
    ['an unknown charset alone', "attachment; filename*=x-sjis''%82%A0", 'body'],
    ['a percent sign in a quoted name stays', 'attachment; filename="50%.html"', '50%.html'],
    ['escapes in a quoted name stay', 'attachment; filename="plan%20A.pdf"', 'plan%20A.pdf'],
    ['an empty quoted name', 'attachment; filename=""', 'body'],
    ['an empty filename* with a name', "attachment; filename*=UTF-8''; filename=b.txt", 'b.txt'],
    ['a duplicated name', 'attachment; filename=one.txt; filename=two.txt', 'one.txt'],
    ['a semicolon inside quotes', 'attachment; filename="a;filename=b.txt"', 'a;filename=b.txt'],
    ['backslash escapes', 'attachment; filename="\\"q\\".txt"', '_q_.txt'],
    ['an escaped backslash is a separator', 'attachment; filename="..\\\\x.txt"', 'body.._x.txt'],
    ['white space around "="', 'attachment ; filename = "spaced.txt" ', 'spaced.txt'],
    ['no type', 'filename="typeless.txt"', 'typeless.txt'],
    ['CR and LF inside quotes', 'attachment; filename="a\r\nSet-Cookie: x.txt"', 'aSet-Cookie_ x.txt'],
    [
      'traversal in filename* and a safe filename',
      "attachment; filename*=UTF-8''..%2F..%2Fx; filename=safe",
      'safe.._.._x',
    ],
    ['a thousand parameters', `attachment; ${'p=1; '.repeat(1000)}filename=last.txt`, 'last.txt'],
    ['an unclosed quote', 'attachment; filename="open.txt', 'open.txt'],
  ])('%s', async (_name, disposition, saved) => {
    await runCase({ url: '/body', disposition, outcome: { saved } });
  });
});

// What the target file systems refuse or change: ext4, F2FS and APFS take 255 bytes of UTF-8 for
// a name; Android's shared storage refuses FAT's reserved characters and drops trailing dots and
// spaces; a name of only White_Space and dots is no name on either system.
describe('names at the limits of the file systems', () => {
  const japaneseTitle = '令和六年度定期総会議事録および決算報告書'.repeat(5); // 100 characters, 300 bytes
  test.each<['android' | 'ios', string, string]>([
    ['android', `${encodeURIComponent(japaneseTitle)}.pdf`, `${japaneseTitle.slice(0, 83)}.pdf`],
    ['ios', `${japaneseTitle}.pdf`, `${japaneseTitle.slice(0, 83)}.pdf`],
    ['android', `${'%F0%9F%93%84'.repeat(70)}.pdf`, `${'📄'.repeat(62)}.pdf`],
    ['ios', `${'a\u0308'.repeat(100)}.txt`, `${'a\u0308'.repeat(83)}.txt`],
    ['android', '%E3%80%80', 'body'],
    ['android', '%20.%E3%80%80.%20', 'body'],
    ['android', '.%09.', 'body'],
    ['android', '%C2%A0%E2%80%83', 'body'],
    ['ios', '\u3000', 'undefined'],
    ['ios', ' . ', 'undefined'],
    ['ios', '\u2028', 'undefined'],
    ['android', 'report.pdf...', 'report.pdf'],
    ['android', 'report.pdf%20%20', 'report.pdf'],
    ['ios', 'report.pdf. ', 'report.pdf. '],
    ['android', 'a%3Ab%3F%2A%3C%3E%7C%22.txt', 'a_b______.txt'],
    ['ios', 'a:b?*<>|".txt', 'a:b?*<>|".txt'],
  ])('%s: %j is saved as %j', async (osName, name, saved) => {
    await runCase(
      osName === 'android'
        ? { os: osName, url: '/body', disposition: `${PREFIX}${name}`, outcome: { saved } }
        : { os: osName, url: '/body', suggested: name, outcome: { saved } },
    );
  });
});

// Names no one can see, names that would hide the file, and text that is no UTF-16 at all: each
// ends in a name the Files app lists (Android: the address's last segment "body" is the next
// source; iOS has none, so "undefined").
describe('invisible, hidden and broken names', () => {
  test.each<[string, string, string, string]>([
    // name (as iOS suggests it; Android gets it percent-encoded in filename*), Android, iOS
    ['a zero-width space', '\u200b', 'body', 'undefined'],
    ['a word joiner and a BOM', '\u2060\ufeff', 'body', 'undefined'],
    ['a soft hyphen', '\u00ad', 'body', 'undefined'],
    ['a Mongolian vowel separator', '\u180e', 'body', 'undefined'],
    ['a Hangul filler', '\u3164', 'body', 'undefined'],
    ['variation selectors', '\ufe0f\udb40\udd00', 'body', 'undefined'],
    ['tag characters', '\udb40\udc01\udb40\udc6a\udb40\udc7f', 'body', 'undefined'],
    ['bidi controls and a dot', '\u202e.\u2066', 'body', 'undefined'],
    ['invisible characters and dots', '.\u200b.\u3164.', 'body', 'undefined'],
    ['an extension alone', '.pdf', 'body.pdf', 'undefined.pdf'],
    ['a dot file', '.profile', 'body.profile', 'undefined.profile'],
    ['a dot after invisible characters', '\u200e\u202e.bashrc', 'body.bashrc', 'undefined.bashrc'],
    ['an invisible character inside stays', 'a\u200bb.txt', 'a\u200bb.txt', 'a\u200bb.txt'],
  ])('%s (%j): Android %j, iOS %j', async (_name, name, android, ios) => {
    await runCase({
      url: '/body',
      disposition: `${PREFIX}${encodeURIComponent(name)}`,
      outcome: { saved: android },
    });
    await runCase({ os: 'ios', url: '/body', suggested: name, outcome: { saved: ios } });
  });

  test.each<[string, string, string]>([
    ['a lone high surrogate', '\ud800.pdf', '\ufffd.pdf'],
    ['a lone low surrogate', 'a\udc00.txt', 'a\ufffd.txt'],
    ['half of an emoji', '\ud83d', '\ufffd'],
  ])('iOS, %s: saved as U+FFFD', async (_name, suggested, saved) => {
    await runCase({ os: 'ios', url: '/body', suggested, outcome: { saved } });
  });

  test('Android, a lone surrogate in a quoted name: saved as U+FFFD', async () => {
    await runCase({
      url: '/body',
      disposition: 'attachment; filename="a\ud800.txt"',
      outcome: { saved: 'a\ufffd.txt' },
    });
  });
});

describe('names from the download address (Android)', () => {
  test.each<[string, string, string]>([
    ['the last segment, decoded', '/files/report%20Q1.pdf?sig=a%2Fb#x', 'report Q1.pdf'],
    ['Japanese', '/files/%E8%AB%8B%E6%B1%82.pdf', '請求.pdf'],
    ['encoded separators', '/files/a%2F..%2F..%2Fx', 'a_.._.._x'],
    ['an encoded backslash', '/files/..%5C..%5Cx', 'undefined.._.._x'],
    ['an encoded parent', '/files/%2E%2E', 'undefined'],
    ['a bad escape', '/files/100%25%zz', '100%%zz'],
    ['bytes that are no UTF-8', '/files/%FF.bin', '\ufffd.bin'],
    ['a folder address', '/files/', 'undefined'],
    ['a blank last segment', '/files/%E3%80%80.%20', 'undefined'],
    ['a last segment FAT storage refuses', '/files/a%3Ab%3F.txt', 'a_b_.txt'],
    ['an encoded NUL', '/files/a%00b.txt', 'ab.txt'],
    ['an encoded right-to-left override', '/files/invoice_%E2%80%AEfdp.apk', 'invoice_fdp.apk'],
  ])('%s', async (_name, url, saved) => {
    await runCase({ url, disposition: 'attachment', outcome: { saved } });
  });
});

describe('bidirectional controls in names', () => {
  test.each<['android' | 'ios', string | null, string | null, string]>([
    ['android', "attachment; filename*=UTF-8''invoice_%E2%80%AEfdp.apk", null, 'invoice_fdp.apk'],
    ['android', "attachment; filename*=UTF-8''%E2%81%A6a%E2%81%A9%E2%80%8F.txt", null, 'a.txt'],
    ['android', "attachment; filename*=UTF-8''%EF%BB%BFbom.txt", null, 'bom.txt'],
    ['android', 'attachment; filename="\u202aa\u202b\u202c\u202d\u202e\u200e\u061c.txt"', null, 'a.txt'],
    ['android', 'attachment; filename*=UTF-8\'\'%E2%80%AE%E2%80%AE; filename="x.txt"', null, 'x.txt'],
    ['android', "attachment; filename*=UTF-8''.%E2%80%AE.", null, 'body'],
    ['ios', null, 'invoice_\u202efdp.apk', 'invoice_fdp.apk'],
    ['ios', null, '\u2066\u2067\u2068x\u2069.txt', 'x.txt'],
    ['ios', null, '\ufeff\u200e\u200f', 'undefined'],
    ['ios', null, '.\u202e.', 'undefined'],
  ])('%s: %j / %j is saved as %j', async (osName, disposition, suggested, saved) => {
    await runCase({ os: osName, url: '/body', disposition, suggested, outcome: { saved } });
  });
});

describe('two downloads whose names the file system takes for one', () => {
  const NFD = 'Pla\u0302n.txt';
  const NFC = 'Pl\u00e2n.txt';
  test.each<['android' | 'ios', string, string]>([
    ['android', 'Plan.txt', 'plan.txt'],
    ['android', 'Plan.txt', 'PLAN.TXT'],
    ['android', NFC, NFD],
    ['android', 'Strasse.txt', 'STRAßE.txt'],
    ['ios', 'Plan.txt', 'pLaN.txt'],
    ['ios', NFD, NFC.toUpperCase()],
    ['android', 'STRAẞE.txt', 'strasse.txt'],
    ['android', '\ufb00.txt', 'FF.txt'],
    ['ios', '\u212bngstr\u00f6m.txt', 'ÅNGSTRÖM.txt'],
    ['ios', '\u1f88.txt', '\u1f00\u03b9.txt'],
  ])('%s: %j busy, %j is turned away, then free again', async (osName, first, second) => {
    slowReleased = new Promise((resolve) => (releaseSlow = resolve));
    const { folder, fakes, state, screen, transferEnded } = await prepare(osName);
    const name = (text: string) =>
      osName === 'android'
        ? downloadRequest(`${plain}/slow`, `attachment; filename*=UTF-8''${encodeURIComponent(text)}`, null)
        : downloadRequest(`${plain}/slow`, null, text);
    const uncaught = watchUncaught();
    try {
      await state.onDownloadStart(name(first));
      const before = seen.length;
      await state.onDownloadStart(name(second));
      expect(seen.length).toBe(before);
      expect(screen.notices).toEqual([FAILED]);
      expect(fakes.log.lines.join('\n')).toMatch(/already being downloaded/);

      releaseSlow();
      await transferEnded(path.join(folder, first));
      expect(fs.readdirSync(folder)).toEqual([first]);
      expect(fs.readFileSync(path.join(folder, first), 'utf8')).toBe(PAYLOAD);
      expect(state.busyPaths.claim(path.join(folder, second))).toBe(true);
    } finally {
      releaseSlow();
      uncaught.stop();
    }
    expect(uncaught.errors).toEqual([]);
  });
});

describe('hostile suggested names (iOS)', () => {
  test.each<[string, string | null, Outcome]>([
    ['traversal', '../../escape.txt', { saved: 'undefined.._.._escape.txt' }],
    ['absolute path', '/etc/passwd', { saved: '_etc_passwd' }],
    ['parent folder', '..', { saved: 'undefined' }],
    ['controls', 'a\u0000b\r\n\u0007.txt', { saved: 'ab.txt' }],
    ['percent-encoding stays as written', '%2E%2E%2Fx', { saved: '%2E%2E%2Fx' }],
    ['backslashes', '..\\..\\x', { saved: 'undefined.._.._x' }],
    ['too long', LONG, { saved: 'x'.repeat(255) }],
  ])('%s', async (_name, suggested, outcome) => {
    await runCase({ os: 'ios', url: '/body', suggested, outcome });
  });
});

describe('hostile first addresses', () => {
  test.each<[string, string, Outcome]>([
    ['private file', 'file:///data/data/com.lunavedra.trelix/shared_prefs/a.xml', 'failed'],
    ['content provider', 'content://com.lunavedra.trelix.provider/files/a', 'failed'],
    ['data', 'data:text/plain;base64,cGF5bG9hZA==', 'failed'],
    ['javascript', 'javascript:alert(1)', 'failed'],
    ['blob', 'blob:{plain}/0b6f6b76-6c3e-4f0e-9a57-2f3e5d8c1a11', 'failed'],
    ['ftp', 'ftp://127.0.0.1/file', 'failed'],
    ['intent', 'intent://x#Intent;scheme=http;end', 'failed'],
    ['about', 'about:blank', 'failed'],
    ['empty', '', 'failed'],
    ['no address at all', 'not an address', 'failed'],
    ['file with credentials', `file://user:${SECRET}@host/etc/passwd`, 'failed'],
    ['http with credentials', `http://user:${SECRET}@127.0.0.1:1/file`, 'failed'],
  ])('%s: nothing is requested', async (_name, url, outcome) => {
    const log = await runCase({ url, outcome, requests: 0 });
    expect(log[0]).toMatch(/not requested|ECONNREFUSED/);
  });
});

describe('hostile redirect chains', () => {
  test.each<[string, string, Outcome, number]>([
    ['to a private file', go('file:///data/data/com.lunavedra.trelix/shared_prefs/a.xml'), 'failed', 1],
    ['to a file in capitals', go('FILE:///etc/passwd'), 'failed', 1],
    ['to a file with one slash', go('file:/etc/passwd'), 'failed', 1],
    ['to a file behind white space', go(' \tfile:///etc/passwd'), 'failed', 1],
    ['to a content provider', go('content://com.lunavedra.trelix.provider/a', 301), 'failed', 1],
    ['to data', go('data:text/plain,payload', 303), 'failed', 1],
    ['to javascript', go('javascript:alert(1)', 307), 'failed', 1],
    ['to a blob', go('blob:{plain}/0b6f6b76', 308), 'failed', 1],
    ['to ftp', go('ftp://127.0.0.1/x'), 'failed', 1],
    ['to an intent', go('intent://x#Intent;scheme=https;end'), 'failed', 1],
    ['to a custom scheme', go('trelix://open?x=1'), 'failed', 1],
    ['to a file with credentials', go(`file://user:${SECRET}@host/x`), 'failed', 1],
    ['to no address', go('http://[::1'), 'failed', 1],
    ['to a port out of range', go('http://127.0.0.1:99999/'), 'failed', 1],
    ['a loop onto itself', '/loop', 'failed', 6],
    ['a loop between two', '/ping', 'failed', 6],
    ['an empty Location (the same address again)', go(''), 'failed', 6],
    ['after two hops, to a file', go(go(go('file:///etc/passwd'))), 'failed', 3],
    ['from https to http', `{secure}${go('{plain}/body')}`, 'failed', 1],
    ['from https to https to http', `{secure}${go(`{secure}${go('{plain}/body')}`)}`, 'failed', 2],
    ['from https to a host-relative http address', `{secure}${go('http:/body')}`, 'failed', 1],
    ['a Location longer than a client takes', '/huge', 'failed', 1],
    [
      'from https, scheme-relative stays https',
      `{secure}${go('//127.0.0.1:{port}/body')}`,
      { saved: 'go' },
      2,
    ],
    ['from http up to https', go('{secure}/body'), { saved: 'go' }, 2],
    ['a backslash host-relative address', go('/\\127.0.0.1:{port}/body'), { saved: 'go' }, 2],
    ['credentials in the Location', go(`http://user:${SECRET}@127.0.0.1:{port}/body`), { saved: 'go' }, 2],
    ['a redirect status without Location is the file', '/no-location', { saved: 'no-location' }, 1],
  ])('%s', async (_name, url, outcome, requests) => {
    const log = await runCase({ url, outcome, requests });
    if (outcome === 'failed') expect(log[0]).toMatch(/not requested|redirects|Parse Error|HPE_/);
  });

  test('credentials in a redirect loop stay out of the log', async () => {
    const log = await runCase({ url: go(`http://user:${SECRET}@127.0.0.1:{port}/loop`), outcome: 'failed' });
    expect(log[0]).toContain('http://***@127.0.0.1');
  });
});

// RFC 9112, 6.3: a Content-Length frames the body; octets after it are none of it (the client
// does not hand them over), and a body that ends before it is incomplete. The download ends in one
// outcome either way.
describe('bodies against their declared length', () => {
  test.each<[string, string | null, string, string | 'failed']>([
    ['exactly the length', '7', PAYLOAD, PAYLOAD],
    ['bytes past the length', '7', `${PAYLOAD}-and-more-than-declared`, PAYLOAD],
    [
      'a second response after the body',
      '7',
      `${PAYLOAD}HTTP/1.1 200 OK\r\nContent-Length: 1\r\n\r\nx`,
      PAYLOAD,
    ],
    ['a length of 0 with bytes', '0', PAYLOAD, ''],
    ['a length of 0 with no bytes', '0', '', ''],
    ['a length that cuts a UTF-8 character', '2', 'a\u00e9', 'a\uFFFD'],
    ['fewer bytes than the length', '100', PAYLOAD, 'failed'],
    ['no length and no bytes', null, '', 'failed'],
    ['no length', null, PAYLOAD, 'failed'],
    ['a negative length', '-1', PAYLOAD, 'failed'],
    ['two lengths', '3, 7', PAYLOAD, 'failed'],
  ])('%s', async (_name, length, body, outcome) => {
    const { folder, fakes, state, screen, transferEnded } = await prepare('android');
    const query = new URLSearchParams({ body, ...(length === null ? {} : { length }) });
    const uncaught = watchUncaught();
    try {
      await state.onDownloadStart(downloadRequest(`${plain}/framed?${query}`, `${PREFIX}framed.txt`, null));
      const filePath = path.join(folder, 'framed.txt');
      await transferEnded(filePath);
      if (outcome === 'failed') {
        await eventually(() => expect(screen.notices).toEqual([FAILED]));
        expect(fakes.log.lines).toHaveLength(1);
      } else {
        expect(fs.readFileSync(filePath, 'utf8')).toBe(outcome);
        expect(screen.notices).toEqual([]);
        expect(fakes.log.lines).toEqual([]);
      }
    } finally {
      uncaught.stop();
    }
    expect(uncaught.errors).toEqual([]);
  });
});

// A server that stops: it accepts the connection and writes only what the case says, then holds the
// socket open and silent. Each download (and each redirect hop) waits at most a minute for a byte;
// fake timers stand in for the minute.
describe('a server that stalls', () => {
  const sockets = new Set<net.Socket>();
  let stalling: net.Server;
  let stall = '';

  /** What each path writes before it falls silent ({plain} and {stall} stand for the servers). */
  const writes: Record<string, string> = {
    '/head': '',
    '/mid-body': 'HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: 10\r\n\r\nabc',
    '/no-length': 'HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\n\r\n',
    '/redirect-body': 'HTTP/1.1 302 Found\r\nLocation: {plain}/body\r\nContent-Length: 100\r\n\r\n',
    '/redirect-then-head': 'HTTP/1.1 302 Found\r\nLocation: {stall}/head\r\nContent-Length: 0\r\n\r\n',
  };

  beforeAll(async () => {
    stalling = net.createServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.once('data', (data) => {
        const path = /^GET (\S+)/.exec(data.toString('latin1'))?.[1] ?? '';
        seen.push(`stall${path}`);
        socket.write((writes[path] ?? '').replaceAll('{plain}', plain).replaceAll('{stall}', stall));
      });
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    stall = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => stalling.close(resolve));
  });

  /** A download from the stalling server; it is not awaited, since a stalled head holds it up. */
  const start = async (osName: 'android' | 'ios', path: string) => {
    const shell = await prepare(osName);
    const before = seen.length;
    const request = downloadRequest(`${stall}${path}`, `${PREFIX}stalled.txt`, 'stalled.txt');
    const started = shell.state.onDownloadStart(request);
    await eventually(() => expect(seen.length).toBeGreaterThan(before));
    return { ...shell, started, filePath: `${shell.folder}/stalled.txt` };
  };

  const realImmediate = (jest.requireActual('timers') as typeof import('timers')).setImmediate;

  /**
   * The clock goes on a second at a time, the sockets running between the steps, until the check
   * holds: the seconds that took.
   */
  async function secondsUntil(check: () => boolean): Promise<number> {
    for (let second = 1; second <= 120; second += 1) {
      jest.advanceTimersByTime(1_000);
      for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => realImmediate(resolve));
      if (check()) return second;
    }
    throw new Error('nothing happened within two minutes');
  }

  /** It fails a minute after the last byte, with the failure notice, a log line, and the path free. */
  async function failsAfterTheMinute(shell: Awaited<ReturnType<typeof start>>) {
    const seconds = await secondsUntil(() => shell.screen.notices.includes(FAILED));
    expect(seconds).toBeGreaterThanOrEqual(60);
    expect(seconds).toBeLessThanOrEqual(62);
    await shell.started;
    expect(shell.screen.notices).toEqual([FAILED]);
    expect(shell.screen.routes()).toHaveLength(0);
    expect(shell.fakes.log.lines).toEqual([
      expect.stringMatching(/^GET http:\/\/127\.0\.0\.1:\d+\/\S*: nothing arrived for 60 s$/),
    ]);
    // A failure frees the path: the same file can be fetched again at once.
    expect(shell.state.busyPaths.claim(shell.filePath)).toBe(true);
  }

  describe.each(['android', 'ios'] as const)('%s', (osName) => {
    test('mid-body: it fails after a minute without a byte, and the bytes that came stay in the file', async () => {
      const shell = await start(osName, '/mid-body');
      await failsAfterTheMinute(shell);
      expect(fs.readFileSync(shell.filePath, 'utf8')).toBe('abc');
    });

    test('before the head: it fails after a minute, with no file', async () => {
      const shell = await start(osName, '/head');
      await failsAfterTheMinute(shell);
      expect(fs.existsSync(shell.filePath)).toBe(false);
    });

    test('a redirect hop that stalls before its head fails after a minute of its own', async () => {
      const shell = await start(osName, '/redirect-then-head');
      await failsAfterTheMinute(shell);
      expect(seen.slice(-2)).toEqual(['stall/redirect-then-head', 'stall/head']);
    });

    test('a redirect whose body never comes is followed at once', async () => {
      const shell = await start(osName, '/redirect-body');
      await shell.started;
      await shell.transferEnded(shell.filePath);
      expect(fs.readFileSync(shell.filePath, 'utf8')).toBe(PAYLOAD);
      expect(shell.screen.notices).toEqual([]);
    });

    test('no length and a body that never starts: it fails at once, the file stays empty', async () => {
      const shell = await start(osName, '/no-length');
      await shell.started;
      await eventually(() => expect(shell.screen.notices).toEqual([FAILED]));
      expect(fs.readFileSync(shell.filePath, 'utf8')).toBe('');
      expect(shell.fakes.log.lines).toEqual(['the response carries no content length']);
      expect(shell.state.busyPaths.claim(shell.filePath)).toBe(true);
    });

    test('after the user left the dialog, a stalled file can be fetched again once it has failed', async () => {
      const shell = await start(osName, '/mid-body');
      await shell.started;
      shell.screen.back();
      const again = downloadRequest(`${plain}/body`, `${PREFIX}stalled.txt`, 'stalled.txt');
      await shell.state.onDownloadStart(again);
      expect(shell.screen.notices).toEqual(['バックグラウンドでダウンロード中', FAILED]);
      await secondsUntil(() => shell.screen.notices.length === 3);
      await shell.state.onDownloadStart(again);
      await shell.transferEnded(shell.filePath);
      expect(fs.readFileSync(shell.filePath, 'utf8')).toBe(PAYLOAD);
    });
  });
});
