/*
 * Drives startDownload against an HTTP server on loopback and checks what reaches the disk, the
 * screen, the notices and the log. The server's handler picks a kind of response by path, while
 * setUp gives each call its own temporary folders, fakes and set of busy paths. A started download
 * returns while its body is still arriving, so tests that look at the finished file first wait
 * until its path can be claimed again. The request log and the promise that holds back the slow
 * response are shared by the whole run, so tests compare against a count taken beforehand. Timers
 * are faked but move with the real clock, in the server's responses too.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { act, screen } from '@testing-library/react-native';

import { ConfigStore } from '../config/config_store';
import { createFakeBuildConfig } from '../platform/build_config/fake_build_config';
import { createFakeServices, STANDIN_CONFIG } from '../platform/fake_services';
import { createNodeFiles } from '../platform/files/node_files';
import { createNodeHttp } from '../platform/http/node_http';
import type { OsName } from '../platform/os/os';
import type { DownloadStartRequest } from '../platform/web_view/web_view';
import { eventually } from '../test_support/eventually';
import { renderInApp } from '../test_support/render_in_app';
import { createTestScreen } from '../test_support/test_screen';

import { startDownload, type DownloadPort } from './download_file';
import { BusyPaths } from './path_guard';

/**
 * The extended form of the parameter: what follows the two quotes is percent-encoded UTF-8, so a
 * test appends "plan%20A.pdf" to offer "plan A.pdf".
 */
const PREFIX = "attachment; filename*=UTF-8''";
const FAILED = 'ファイルがダウンロード出来ません。';
const BACKGROUND = 'バックグラウンドでダウンロード中';
/**
 * 9 + 5000 + 7 = 5016 bytes, which sendInPieces cuts into three pieces of 1672, so a file opened
 * too early would be visibly short.
 */
const PDF_BYTES = Buffer.from('%PDF-1.4\n' + 'x'.repeat(5000) + '\n%%EOF\n');
const PICTURE_BYTES = Buffer.alloc(3000, 0xd8);

// The service's file storage on loopback: each path is one way a download can go.
const requests: { url: string; rawHeaders: string[] }[] = [];
/**
 * Does nothing until a test puts a resolver here, so afterAll can call it even when no slow
 * download ran.
 */
let releaseSlow: () => void = () => {};
/**
 * Already resolved at the start: /slow only waits once a test has replaced this promise.
 */
let slowReleased = Promise.resolve();

/**
 * Three writes, 5 ms apart, so that a body tends to arrive in several chunks and progress has
 * steps to report. The size is rounded up, so the last piece takes what is left: "hello" goes out
 * as 2, 2 and 1 bytes.
 */
function sendInPieces(res: http.ServerResponse, status: number, type: string, body: Buffer) {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length });
  const third = Math.ceil(body.length / 3);
  res.write(body.subarray(0, third));
  setTimeout(() => {
    res.write(body.subarray(third, 2 * third));
    setTimeout(() => res.end(body.subarray(2 * third)), 5);
  }, 5);
}

function handle(req: http.IncomingMessage, res: http.ServerResponse) {
  // Recorded before any answer is chosen, so redirect hops and failing responses count as requests
  // too.
  requests.push({ url: req.url ?? '', rawHeaders: req.rawHeaders });
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  // /hop/N takes N redirects to reach the text: /hop/2 leads to /hop/1, then to /hop/0, which
  // answers 200.
  const hop = /^\/hop\/(\d+)$/.exec(url.pathname);
  if (hop) {
    const left = Number(hop[1]);
    if (left === 0) return sendInPieces(res, 200, 'text/plain', Buffer.from('at the end of the chain'));
    // The Location is a bare number, a relative address: "4" seen from /hop/5 resolves to /hop/4.
    // The length 9 is "redirect" plus its line break.
    res.writeHead(302, { Location: String(left - 1), 'Content-Length': 9 });
    return res.end('redirect\n');
  }
  switch (url.pathname) {
    case '/plan.pdf':
      return sendInPieces(res, 200, 'application/pdf', PDF_BYTES);
    case '/picture.jpg':
      return sendInPieces(res, 200, 'image/jpeg', PICTURE_BYTES);
    case '/text':
      // The query chooses the content, so a test can tell which of several downloads wrote a file.
      return sendInPieces(res, 200, 'text/plain', Buffer.from(url.searchParams.get('body') ?? 'fresh'));
    case '/missing':
      return sendInPieces(res, 404, 'text/html', Buffer.from('<h1>Not Found</h1>'));
    case '/no-length':
      // Without a Content-Length Node sends the body chunked, so the client cannot know the total
      // in advance.
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      res.write('first chunk');
      return setTimeout(() => res.end('second chunk'), 5);
    case '/empty':
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': 0 });
      return res.end();
    case '/cut':
      // Promises 1000 bytes and delivers 400 before the socket is destroyed, so the client sees a
      // broken transfer and not a short but complete file. The 30 ms let the headers and first
      // bytes arrive, and leave a test room to act while the download runs.
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': 1000 });
      res.write(Buffer.alloc(400, 1));
      return setTimeout(() => res.socket?.destroy(), 30);
    case '/slow':
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': 8 });
      res.write('slow');
      // The promise is read when the request arrives, so a test must replace it before starting
      // the download. The two halves add up to the declared 8 bytes.
      return void slowReleased.then(() => res.end('body'));
    default:
      res.writeHead(500);
      return res.end();
  }
}

let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer(handle);
  // Port 0 lets the system pick a free one, so the address is known only once the server listens.
  // Test tables are built earlier than that, which is why addresses are put together inside the
  // test bodies.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // A response still held back is let go first. Connections are then cut, because close calls back
  // only when none is left and a kept-alive one would delay it.
  releaseSlow();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Timers run with the clock, and a completed dialog's 60-second close is dropped after its test.
beforeEach(() => jest.useFakeTimers({ advanceTimers: true }));

/** Checks again while the server and the files do their part, each wait inside `act`. */
const settled = (check: () => void, timeoutMs?: number) =>
  eventually(check, {
    timeoutMs,
    // React applies the state changes a transfer causes during the pause before the next check
    // looks at the screen.
    pause: (ms) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms))),
  });

const roots: string[] = [];
afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed, since the call acts on
  // fake timers only. This also drops pieces the server had yet to send.
  jest.clearAllTimers();
  jest.useRealTimers();
  // splice empties the list as it hands the folders over, so no folder is removed twice.
  for (const root of roots.splice(0)) fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Fields the page did not supply are null, and the overrides are spread last so they win. Only the
 * address is required.
 */
function request(overrides: Partial<DownloadStartRequest> & { url: string }): DownloadStartRequest {
  return {
    userAgent: null,
    contentDisposition: null,
    mimeType: null,
    contentLength: null,
    suggestedFilename: null,
    textEncoding: null,
    ...overrides,
  };
}

/**
 * The HTTP client and the files are working ones, so bytes travel over a socket to a real folder;
 * the other platform services are fakes that record what they were asked. Must be called under
 * fake timers, as the hooks arrange.
 */
async function setUp({ os: osName = 'android' as OsName, appEnv = 'production', external = true } = {}) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'trelix-download-'));
  roots.push(root);
  const applicationId = appEnv === 'staging' ? 'com.lunavedra.trelix.staging' : 'com.lunavedra.trelix';
  // The folder name and APP_ENV in the config both come from the same argument, so the application
  // id the download works out matches the folder it is given.
  const externalFiles = path.join(root, 'Android', 'data', applicationId, 'files');
  const download = path.join(root, 'Download');
  const documents = path.join(root, 'Documents');
  for (const dir of [externalFiles, download, documents]) fs.mkdirSync(dir, { recursive: true });

  const fakes = createFakeServices({ os: osName, http: createNodeHttp() });
  // Only the app's own external folder is handed over. The shared Download folder is not, so a
  // file landing there shows that the target was derived from this path.
  fakes.directories.external = external ? externalFiles : null;
  fakes.directories.docs = documents;
  const files = createNodeFiles();
  const config = new ConfigStore();
  await config.load(createFakeBuildConfig({ config: { ...STANDIN_CONFIG, APP_ENV: appEnv } }));
  const port: DownloadPort = { services: { ...fakes.services, files }, config, busyPaths: new BusyPaths() };
  const testScreen = createTestScreen();
  renderInApp(<testScreen.Host />);

  // Resolves once the body has started to stream or the failure notice was shown. Failures before
  // streaming can be checked right away; anything later needs transferEnded.
  const start = (req: DownloadStartRequest) => act(() => startDownload(port, req, testScreen.context));
  /** The transfer to the path has ended once the path can be claimed again. */
  const transferEnded = (filePath: string, timeoutMs?: number) =>
    settled(() => {
      // While the transfer holds the path the claim is refused, the expectation throws and the
      // check is repeated. The release below is not reached then, so the transfer's own claim
      // stays.
      expect(port.busyPaths.claim(filePath)).toBe(true);
      // Given back at once, or a later download to the same path in the same test would be turned
      // away.
      port.busyPaths.release(filePath);
    }, timeoutMs);
  const read = (filePath: string) => fs.readFileSync(filePath);
  return { root, download, documents, fakes, files, testScreen, start, transferEnded, read };
}

// Dialogs under the top one are on screen, hidden from the screen reader only.
const dialogs = () => screen.queryAllByTestId('progress-dialog', { includeHiddenElements: true }).length;
/**
 * The log is never cleared between tests, so a test notes its length first and looks only at what
 * was added.
 */
const requestsSince = (count: number) => requests.slice(count);

// The first download of a run loads the download path's modules and the HTTP client, which on a
// cold cache under load takes longer than a test is given. It is paid once here, bounded only
// against a hang, so each test's time is its own work.
const WARM_UP_BOUND_MS = 120_000;
beforeAll(async () => {
  // Hooks of this kind run before beforeEach, so the fake clock has to be installed here as well.
  // The server's hook was registered earlier, so the base address is already set.
  jest.useFakeTimers({ advanceTimers: true });
  try {
    const { start, download, transferEnded } = await setUp();
    await start(request({ url: `${base}/text?body=warm`, contentDisposition: `${PREFIX}warm.txt` }));
    await transferEnded(path.join(download, 'warm.txt'), WARM_UP_BOUND_MS);
  } finally {
    // afterEach does not follow this hook, so the clock is restored here, even when the warm-up
    // fails. The temporary folder stays listed and goes after the first test.
    jest.clearAllTimers();
    jest.useRealTimers();
  }
}, WARM_UP_BOUND_MS);

// The rows cover an encoded name, a quoted one, one whose lone "%" is no valid escape and stays as
// written, and no disposition at all, where the last segment of the address, "text", is used.
describe('name and folder', () => {
  test.each([
    [`${PREFIX}plan%20A.pdf`, 'plan A.pdf'],
    ['attachment; filename="plan.pdf"', 'plan.pdf'],
    [`${PREFIX}100%.pdf`, '100%.pdf'],
    [null, 'text'],
  ])(
    'Android: the disposition %j is saved as %j in the shared Download folder',
    async (disposition, name) => {
      const { start, download, read, transferEnded, testScreen } = await setUp();
      await start(request({ url: `${base}/text?body=hello`, contentDisposition: disposition }));
      const filePath = path.join(download, name);
      await transferEnded(filePath);
      expect(read(filePath).toString()).toBe('hello');
      expect(screen.getByTestId('progress-status')).toHaveTextContent(`${name}\nダウンロード完了`);
      expect(testScreen.notices).toEqual([]);
    },
  );

  test('a staging build lands in the same shared Download folder', async () => {
    const { start, download, transferEnded, read } = await setUp({ appEnv: 'staging' });
    await start(request({ url: `${base}/text?body=staging`, contentDisposition: `${PREFIX}s.txt` }));
    await transferEnded(path.join(download, 's.txt'));
    expect(read(path.join(download, 's.txt')).toString()).toBe('staging');
  });

  // On iOS the name comes from the suggested file name and not from the disposition. Without one,
  // the file is called by the literal text "undefined".
  test.each([
    ['見積書 (1).pdf', '見積書 (1).pdf'],
    [null, 'undefined'],
  ])('iOS: the suggested name %j is saved as %j in the documents folder', async (suggested, name) => {
    const { start, documents, transferEnded, read } = await setUp({ os: 'ios' });
    await start(request({ url: `${base}/text?body=ios`, suggestedFilename: suggested }));
    await transferEnded(path.join(documents, name));
    expect(read(path.join(documents, name)).toString()).toBe('ios');
  });

  test('an unsafe name is reduced to a plain name inside the folder', async () => {
    const { start, root, download, transferEnded, read } = await setUp();
    // The name decodes to "../../escape.txt". Its slashes become underscores, giving
    // ".._.._escape.txt", and "text" from the address goes in front.
    await start(
      request({ url: `${base}/text?body=inside`, contentDisposition: `${PREFIX}..%2F..%2Fescape.txt` }),
    );
    // No hidden file either: the address's last segment is put before the leading dots.
    await transferEnded(path.join(download, 'text.._.._escape.txt'));
    expect(read(path.join(download, 'text.._.._escape.txt')).toString()).toBe('inside');
    // This is where "../../escape.txt" would lead from the Download folder: one level above the
    // test's root.
    expect(fs.existsSync(path.join(root, '..', 'escape.txt'))).toBe(false);
    expect(fs.readdirSync(download)).toEqual(['text.._.._escape.txt']);
  });

  test.each([
    ['no external storage', { external: false }],
    ['a platform that does not download', { os: 'other' as OsName }],
  ])(
    '%s ends with the error in the log and the notice, no dialog and nothing requested',
    async (_case, env) => {
      // The target is worked out before the path is claimed, so both cases fail with no dialog to
      // close and no transfer to wait for.
      const { start, fakes, testScreen } = await setUp(env);
      const before = requests.length;
      await start(request({ url: `${base}/text` }));
      expect(dialogs()).toBe(0);
      expect(testScreen.notices).toEqual([FAILED]);
      expect(requestsSince(before)).toEqual([]);
      expect(fakes.log.lines).toHaveLength(1);
    },
  );
});

describe('the request', () => {
  test.each([
    [
      'the request’s user agent',
      'Mozilla/5.0 (Linux; Android 14) trelix',
      'Mozilla/5.0 (Linux; Android 14) trelix',
    ],
    ['"userAgent" when the request has none', null, 'userAgent'],
  ])('carries one header of the app’s own: %s', async (_case, userAgent, sent) => {
    const { start, download, transferEnded } = await setUp();
    const before = requests.length;
    await start(request({ url: `${base}/text`, userAgent, contentDisposition: `${PREFIX}ua.txt` }));
    await transferEnded(path.join(download, 'ua.txt'));
    const seen = requestsSince(before);
    expect(seen).toHaveLength(1);
    const rawHeaders = seen[0]?.rawHeaders ?? [];
    // rawHeaders alternates names and values, so even positions are names: [A, 1, B, 2] becomes
    // [[a, 1], [b, 2]]. Unlike the parsed headers, it keeps a header that was sent twice.
    const pairs = rawHeaders.flatMap((value, i) =>
      i % 2 === 0 ? [[value.toLowerCase(), rawHeaders[i + 1]]] : [],
    );
    expect(pairs.filter(([name]) => name === 'user-agent')).toEqual([['user-agent', sent]]);
    // Host and Connection belong to the HTTP exchange itself; with them set aside, the user agent
    // must be the only header left.
    expect(pairs.map(([name]) => name).filter((name) => name !== 'host' && name !== 'connection')).toEqual([
      'user-agent',
    ]);
  });

  test('a chain of 5 redirects, relative ones included, is followed to the file', async () => {
    const { start, download, transferEnded, read, testScreen } = await setUp();
    const before = requests.length;
    await start(request({ url: `${base}/hop/5`, contentDisposition: `${PREFIX}chain.txt` }));
    await transferEnded(path.join(download, 'chain.txt'));
    expect(read(path.join(download, 'chain.txt')).toString()).toBe('at the end of the chain');
    // Five redirects make six requests, since the first address is asked for too.
    expect(requestsSince(before).map((r) => r.url)).toEqual([
      '/hop/5',
      '/hop/4',
      '/hop/3',
      '/hop/2',
      '/hop/1',
      '/hop/0',
    ]);
    expect(testScreen.notices).toEqual([]);
  });

  test('a sixth redirect is a failure: log, dialog closed, notice, no file', async () => {
    const { start, download, fakes, testScreen } = await setUp();
    // Redirects are followed before start returns, so the outcome is there without waiting. The
    // file is opened only after the final response, which is why none exists.
    await start(request({ url: `${base}/hop/6`, contentDisposition: `${PREFIX}chain.txt` }));
    expect(testScreen.notices).toEqual([FAILED]);
    expect(dialogs()).toBe(0);
    expect(fakes.log.lines.join('\n')).toMatch(/redirects/);
    expect(fs.existsSync(path.join(download, 'chain.txt'))).toBe(false);
  });

  test('an address nobody answers is a failure with the notice', async () => {
    const { start, fakes, testScreen } = await setUp();
    // Nothing is expected to listen on port 1, so the connection is refused and the failure comes
    // before any file is opened.
    await start(request({ url: 'http://127.0.0.1:1/file.pdf' }));
    expect(testScreen.notices).toEqual([FAILED]);
    expect(dialogs()).toBe(0);
    expect(fakes.log.lines).toHaveLength(1);
  });
});

describe('the body', () => {
  test('a file of the same name is replaced', async () => {
    const { start, download, transferEnded, read } = await setUp();
    const filePath = path.join(download, 'same.txt');
    // Longer than the new content on purpose: writing over it without emptying the file first
    // would leave its tail behind "new".
    fs.writeFileSync(filePath, 'an older and much longer content');
    await start(request({ url: `${base}/text?body=new`, contentDisposition: `${PREFIX}same.txt` }));
    await transferEnded(filePath);
    expect(read(filePath).toString()).toBe('new');
  });

  // The status is not looked at: a 404 with a body and a length is a download like any other, HTML
  // under a PDF name included.
  test('an error page is saved under the name and completes like any file', async () => {
    const { start, download, transferEnded, read, testScreen } = await setUp();
    await start(request({ url: `${base}/missing`, contentDisposition: `${PREFIX}report.pdf` }));
    await transferEnded(path.join(download, 'report.pdf'));
    expect(read(path.join(download, 'report.pdf')).toString()).toBe('<h1>Not Found</h1>');
    expect(screen.getByTestId('progress-percentage')).toHaveTextContent('100%');
    expect(testScreen.notices).toEqual([]);
  });

  test('no content length fails at the first chunk and leaves an empty file', async () => {
    const { start, download, transferEnded, read, testScreen, fakes } = await setUp();
    const filePath = path.join(download, 'stream.bin');
    await start(request({ url: `${base}/no-length`, contentDisposition: `${PREFIX}stream.bin` }));
    await transferEnded(filePath);
    // The file is opened before the body is read, so it exists although no chunk was written to
    // it.
    expect(read(filePath)).toHaveLength(0);
    expect(testScreen.notices).toEqual([FAILED]);
    expect(dialogs()).toBe(0);
    expect(fakes.log.lines.join('\n')).toMatch(/content length/);
  });

  // A length of 0 is a known total, unlike a missing header, so it counts as complete and shows
  // 100%.
  test('content length 0: no chunk, the download completes with an empty file', async () => {
    const { start, download, transferEnded, read, testScreen } = await setUp();
    const filePath = path.join(download, 'empty.txt');
    await start(request({ url: `${base}/empty`, contentDisposition: `${PREFIX}empty.txt` }));
    await transferEnded(filePath);
    expect(read(filePath)).toHaveLength(0);
    expect(screen.getByTestId('progress-percentage')).toHaveTextContent('100%');
    expect(testScreen.notices).toEqual([]);
  });

  test('a connection cut mid-body keeps what arrived and shows the notice', async () => {
    const { start, download, transferEnded, read, testScreen, fakes } = await setUp();
    const filePath = path.join(download, 'cut.bin');
    await start(request({ url: `${base}/cut`, contentDisposition: `${PREFIX}cut.bin` }));
    // The failure is reported before the path is released, so once this wait ends the notice and
    // the log line are already in place.
    await transferEnded(filePath);
    expect(read(filePath)).toEqual(Buffer.alloc(400, 1));
    expect(testScreen.notices).toEqual([FAILED]);
    expect(dialogs()).toBe(0);
    expect(fakes.log.lines).toHaveLength(1);
  });

  test('a cut after the user left the dialog still shows the notice', async () => {
    const { start, download, transferEnded, testScreen } = await setUp();
    await start(request({ url: `${base}/cut`, contentDisposition: `${PREFIX}cut.bin` }));
    // Going back while the body is still arriving moves the download to the background, with its
    // own notice first. The later failure closes the dialog again and still adds its notice,
    // because the screen is mounted.
    act(() => testScreen.back());
    await transferEnded(path.join(download, 'cut.bin'));
    expect(testScreen.notices).toEqual([BACKGROUND, FAILED]);
  });

  test('a cut once the screen is gone is only logged', async () => {
    const { start, download, transferEnded, testScreen, fakes } = await setUp();
    await start(request({ url: `${base}/cut`, contentDisposition: `${PREFIX}cut.bin` }));
    // An unmounted screen makes the failure report skip the notice; the log line is written before
    // that check.
    testScreen.unmount();
    await transferEnded(path.join(download, 'cut.bin'));
    expect(testScreen.notices).toEqual([]);
    expect(fakes.log.lines).toHaveLength(1);
  });
});

describe('completion', () => {
  test('a PDF closes its dialog and opens the whole file at 100', async () => {
    const { start, download, transferEnded, fakes } = await setUp();
    const filePath = path.join(download, 'plan A.pdf');
    // No file has size -1, so a viewer that was never opened cannot be mistaken for one opened on
    // an empty file.
    let sizeWhenOpened = -1;
    // Bound to the fake, so the original still records the path when the wrapper calls it.
    const open = fakes.fileOpener.open.bind(fakes.fileOpener);
    fakes.fileOpener.open = async (p) => {
      sizeWhenOpened = fs.statSync(p).size;
      return open(p);
    };
    await start(
      request({
        url: `${base}/plan.pdf`,
        contentDisposition: `${PREFIX}plan%20A.pdf`,
        mimeType: 'application/pdf',
      }),
    );
    // A PDF's dialog offers no close button while it downloads, since it is to close by itself.
    expect(screen.queryByText('閉じる')).toBeNull();
    await transferEnded(filePath);
    // Waited for separately: a free path says the transfer ended, not that the viewer was opened.
    await settled(() => expect(fakes.fileOpener.opened).toEqual([filePath]));
    expect(sizeWhenOpened).toBe(PDF_BYTES.length);
    expect(dialogs()).toBe(0);
  });

  // The type is compared exactly with "application/pdf", so a parameter, capital letters or no
  // type at all lead to the ordinary dialog, even though the server sends a PDF.
  test.each(['application/pdf; charset=binary', 'Application/PDF', null])(
    'the MIME type %j is not a PDF: buttons, and nothing opens by itself',
    async (mimeType) => {
      const { start, download, transferEnded, fakes } = await setUp();
      await start(request({ url: `${base}/plan.pdf`, contentDisposition: `${PREFIX}plan.pdf`, mimeType }));
      expect(screen.getByText('閉じる')).toBeTruthy();
      await transferEnded(path.join(download, 'plan.pdf'));
      expect(screen.getByText('ファイルを開く')).toBeTruthy();
      expect(fakes.fileOpener.opened).toEqual([]);
    },
  );

  // The type in the page's request decides, not the response's: the server answers image/jpeg in
  // each row, yet the zip row is not saved.
  test.each([
    ['ios', 'image/jpeg', true],
    ['ios', 'video/mp4', true],
    ['ios', 'application/zip', false],
    ['android', 'image/jpeg', false],
  ] as const)('%s, %s: saved to the gallery after the last chunk: %s', async (osName, mimeType, saved) => {
    const { start, download, documents, transferEnded, fakes, read } = await setUp({ os: osName });
    const filePath = path.join(osName === 'ios' ? documents : download, 'picture.jpg');
    let sizeWhenSaved = -1;
    // The size is taken at the moment of the call, which shows whether the last chunk was on disk
    // by then.
    const save = fakes.gallery.save.bind(fakes.gallery);
    fakes.gallery.save = async (p) => {
      sizeWhenSaved = fs.statSync(p).size;
      return save(p);
    };
    // Both name sources are filled in, as Android reads the disposition and iOS the suggested
    // name; either way the file is picture.jpg.
    await start(
      request({
        url: `${base}/picture.jpg`,
        mimeType,
        contentDisposition: `${PREFIX}picture.jpg`,
        suggestedFilename: 'picture.jpg',
      }),
    );
    await transferEnded(filePath);
    expect(read(filePath)).toEqual(PICTURE_BYTES);
    expect(fakes.gallery.saved).toEqual(saved ? [filePath] : []);
    if (saved) expect(sizeWhenSaved).toBe(PICTURE_BYTES.length);
  });
});

describe('an empty picture or video', () => {
  test.each(['image/jpeg', 'video/mp4'])(
    'iOS, %s of 0 bytes: completes as an empty file and is not handed to the gallery',
    async (mimeType) => {
      const { start, documents, transferEnded, fakes, read, testScreen } = await setUp({ os: 'ios' });
      const filePath = path.join(documents, 'empty.jpg');
      await start(request({ url: `${base}/empty`, mimeType, suggestedFilename: 'empty.jpg' }));
      await transferEnded(filePath);
      expect(read(filePath)).toHaveLength(0);
      expect(screen.getByTestId('progress-percentage')).toHaveTextContent('100%');
      expect(fakes.gallery.saved).toEqual([]);
      expect(testScreen.notices).toEqual([]);
      // The one log line is the note about skipping the gallery, so neither a transfer error nor a
      // refused save was logged.
      expect(fakes.log.lines).toEqual(['download: an empty file is not saved to the photo gallery']);
    },
  );
});

describe('two downloads to one path', () => {
  test('the second is turned away while the first writes; afterwards the path is free again', async () => {
    // The executor runs at once, so releaseSlow is ready before the first request is sent. Until
    // it is called, /slow stops after 4 of its 8 bytes and the path stays claimed.
    slowReleased = new Promise((resolve) => (releaseSlow = resolve));
    const { start, download, transferEnded, read, testScreen, fakes } = await setUp();
    const filePath = path.join(download, 'slow.txt');
    await start(request({ url: `${base}/slow`, contentDisposition: `${PREFIX}slow.txt` }));
    // Counted after the first download has started, so only a request by the second one could show
    // up.
    const before = requests.length;
    await start(request({ url: `${base}/text?body=second`, contentDisposition: `${PREFIX}slow.txt` }));
    expect(requestsSince(before)).toEqual([]);
    // The one dialog is the first download's: a refused claim is reported before a dialog is
    // created and leaves the running one open.
    expect(dialogs()).toBe(1);
    expect(testScreen.notices).toEqual([FAILED]);
    expect(fakes.log.lines.join('\n')).toMatch(/already being downloaded/);

    // Only the path is guarded, not downloading as such: a different name goes ahead beside the
    // stalled transfer and brings a second dialog.
    await start(request({ url: `${base}/text?body=other`, contentDisposition: `${PREFIX}other.txt` }));
    expect(dialogs()).toBe(2);

    releaseSlow();
    await transferEnded(filePath);
    // Both halves of the first body and nothing of "second" show that the refused download did not
    // touch the file.
    expect(read(filePath).toString()).toBe('slowbody');
    // The same name is accepted again and replaces the content, which shows that a completed
    // transfer gives its claim back.
    await start(request({ url: `${base}/text?body=third`, contentDisposition: `${PREFIX}slow.txt` }));
    await transferEnded(filePath);
    expect(read(filePath).toString()).toBe('third');
  });
});
