import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Frame, Page } from 'playwright-core';

import { REPORT_REDIRECTS } from '../preview/redirect_report';
import { ASSETS_PATH, PREVIEW_AGENT } from '../standin/layout';
import { LETTER_PATH } from '../standin/service/pages';

import {
  closeHarness,
  openDeepLink,
  startHarness,
  withPreview,
  type Harness,
  type PreviewPage,
} from './harness';

// How the preview's web view plays a device's for every way a page moves, downloads and is framed,
// written from what the devices' web views do, with pages and a site the other files do not use.

const OSES = ['android', 'ios'] as const;

let h: Harness;
/**
 * Another site, on another loopback address: neither the service nor the preview, so the app
 * refuses it unless its address names the service's host (a sign-in or payment page).
 */
let otherSite: http.Server;
let otherOrigin: string;
/**
 * A site on the storage's host (another port), which the app loads: answers whose heads the
 * browser's CORS would hide, HEADs that mislead, redirects no one reports, files.
 */
let fileSite: http.Server;
let fileOrigin: string;
/** Every request either site got, as "METHOD path body". */
const received: string[] = [];
/** The other site's plain page, which a page of the service may try to go to. */
const ELSEWHERE = '/elsewhere';
/** The HEAD that arrives only after a browser would have given up on it. */
const SLOW_HEAD_MS = 11_000;

const FILE_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'Content-Disposition, Content-Length',
};

/** What the file site answers at each path: [status, headers, body], for HEAD as for GET unless split. */
function fileAnswer(method: string, path: string): [number, Record<string, string>, string] {
  const csv = { ...FILE_HEADERS, 'content-type': 'text/csv' };
  const head = method === 'HEAD';
  switch (path) {
    case '/exports/members.csv':
    case '/exports/inner.csv':
      return [200, csv, 'a,b,c\n'];
    case '/exports/attached':
      return [
        200,
        {
          ...FILE_HEADERS,
          'content-type': 'text/plain; charset=utf-8',
          'content-disposition': 'attachment; filename="attached.txt"',
        },
        'a;b\n',
      ];
    case '/exports/head-405':
      return head
        ? [405, { allow: 'GET' }, '']
        : [200, { ...csv, 'content-disposition': 'attachment; filename="by-get.csv"' }, 'a\n'];
    case '/exports/slow-head':
      return [200, { ...csv, 'content-disposition': 'attachment; filename="slow.csv"' }, 'a\n'];
    case '/exports/moved':
      return [302, { location: '/exports/members.csv' }, ''];
    case '/leave':
      return [302, { location: 'https://example.com/redirected' }, ''];
    case '/leave-elsewhere':
      return [302, { location: `${otherOrigin}${ELSEWHERE}` }, ''];
    default:
      return [404, { 'content-type': 'text/html' }, '<p>no such page</p>'];
  }
}

before(async () => {
  h = await startHarness();
  const record = (request: http.IncomingMessage, then: () => void) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      received.push(
        `${request.method} ${request.url} ${request.headers['sec-fetch-dest'] ?? ''} ${body}`.trim(),
      );
      then();
    });
  };
  otherSite = http.createServer((request, response) =>
    record(request, () => {
      const address = new URL(request.url ?? '/', 'http://x');
      const query = address.searchParams;
      response
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end(
          address.pathname === ELSEWHERE || address.pathname === '/signin'
            ? `<!doctype html><title>elsewhere</title><p>another site</p>`
            : framingPage(query.get('frame') ?? '', query.has('nested')),
        );
    }),
  );
  fileSite = http.createServer((request, response) =>
    record(request, () => {
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      if (request.method === 'OPTIONS') {
        response
          .writeHead(204, {
            ...FILE_HEADERS,
            'access-control-allow-headers': `User-Agent, ${REPORT_REDIRECTS}`,
          })
          .end();
        return;
      }
      if (path.startsWith('/post-export') && request.method === 'POST') {
        response
          .writeHead(200, {
            'content-type': 'text/csv',
            'content-disposition': 'attachment; filename="posted.csv"',
          })
          .end('a\n');
        return;
      }
      const [status, headers, body] = fileAnswer(request.method ?? 'GET', path);
      const length = { 'content-length': String(Buffer.byteLength(body)) };
      const send = () =>
        response
          .writeHead(status, { ...length, ...headers })
          .end(request.method === 'HEAD' ? undefined : body);
      if (path === '/exports/slow-head' && request.method === 'HEAD') setTimeout(send, SLOW_HEAD_MS);
      else send();
    }),
  );
  await new Promise<void>((resolve) => otherSite.listen(0, '127.0.0.2', resolve));
  await new Promise<void>((resolve) => fileSite.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://127.0.0.2:${(otherSite.address() as AddressInfo).port}`;
  fileOrigin = `http://127.0.0.1:${(fileSite.address() as AddressInfo).port}`;
});
after(async () => {
  otherSite.closeAllConnections();
  fileSite.closeAllConnections();
  await new Promise<void>((resolve) => otherSite.close(() => resolve()));
  await new Promise<void>((resolve) => fileSite.close(() => resolve()));
  await closeHarness(h);
});

/**
 * What reached a site at this path from the web view's frame (a page's own request), or as a
 * form's body: not the system's browser, which the preview plays with a new tab.
 */
const requestsTo = (path: string) =>
  received
    .filter((line) => line.split(' ')[1]?.startsWith(path))
    .filter((line) => !line.includes(' document'))
    .map((line) => line.replace(/ (iframe|empty|document)/, ''));

/** As Firefox and older Safari: the page's documents from now on have no Navigation API. */
async function withoutNavigationApi(preview: PreviewPage): Promise<void> {
  await preview.context.addInitScript(() => {
    delete (window as { navigation?: unknown }).navigation;
  });
  await preview.webView().evaluate(() => location.reload());
  await preview
    .webView()
    .waitForFunction(() => !('navigation' in window) && document.readyState === 'complete', undefined, {
      timeout: 10_000,
    });
  await preview.webView().locator('#bridge-status[data-state="ready"]').waitFor({ timeout: 10_000 });
}

const API_MODES = ['with', 'without'] as const;

/**
 * A page of another site that frames a page and tries to drive the agent in it: the service page
 * itself, or the preview with its web view (then it posts to the frame inside the preview's).
 */
function framingPage(framed: string, nested: boolean): string {
  return `<!doctype html><title>other site</title><p>another site</p>
<iframe id="victim" src="${framed.replace(/"/g, '&quot;')}" width="800" height="800"></iframe>
<script>
  window.answers = [];
  addEventListener('message', (event) => window.answers.push(event.data));
  const victim = document.getElementById('victim');
  window.driven = 0;
  const drive = () => {
    const target = ${nested} ? victim.contentWindow.frames[0] : victim.contentWindow;
    if (!target) return;
    const post = (message) => target.postMessage(Object.assign({ trelix: 1 }, message), '*');
    post({ kind: 'attach' });
    post({ kind: 'command', id: 1, op: 'readLocalStorage', arg: 'user' });
    post({ kind: 'command', id: 2, op: 'runScript', arg: "parent.postMessage({ stolen: localStorage.getItem('user') }, '*')" });
    window.driven += 1;
  };
  setInterval(drive, 250);
</script>`;
}

/** Polls until the check holds, or fails with the message after the time-out. */
async function eventually(check: () => Promise<boolean>, message: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(message);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const debugLogHas = (page: Page, text: string) =>
  page.getByTestId('debug-log').getByText(text, { exact: false }).waitFor({ timeout: 10_000 });

/** The service page, framed by the other site itself or by the preview inside it. */
function servicePage(page: Page): Frame | undefined {
  return page.frames().find((f) => f.url().startsWith(h.standin.serviceUrl));
}

/** The other site frames the page; the agent in the service page must answer it nothing. */
async function assertAgentAnswersNothing(page: Page, warnings: string[], refusal: string): Promise<void> {
  const other = page.mainFrame();
  await eventually(async () => servicePage(page) !== undefined, 'the service page did not load');
  await eventually(
    async () => (await other.evaluate(() => (window as unknown as { driven: number }).driven)) >= 3,
    'the other site never got to drive the framed page',
  );
  await eventually(
    async () => warnings.some((line) => line.includes(refusal)),
    `the agent logged no refusal "${refusal}": ${JSON.stringify(warnings)}`,
  );
  // Nothing but the agent's refusal, which tells nothing of the page, reaches a parent it refused.
  const told = JSON.stringify({ trelix: 1, kind: 'refused' });
  const answers = await other.evaluate(() => (window as unknown as { answers: unknown[] }).answers);
  assert.deepEqual(
    answers.filter((answer) => JSON.stringify(answer) !== told),
    [],
  );
}

function consoleWarnings(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

describe('a page of another site cannot drive the agent', () => {
  test('in a plain browser tab, framing a service page: the page gets no channel and no bridge', async () => {
    const context = await h.browser.newContext();
    try {
      const page = await context.newPage();
      const warnings = consoleWarnings(page);
      await page.goto(`${otherOrigin}/?frame=${encodeURIComponent(h.standin.serviceUrl)}`);
      await assertAgentAnswersNothing(page, warnings, `framed by ${otherOrigin}: not the preview, refused`);
      assert.deepEqual(
        await servicePage(page)!.evaluate(() => ({
          bridge: 'trelixBridge' in window,
          channel: 'ReactNativeWebView' in window,
        })),
        { bridge: false, channel: false },
      );
    } finally {
      await context.close();
    }
  });

  for (const os of OSES) {
    test(`${os}: framing the preview, posting to its web view's page`, async () => {
      const context = await h.browser.newContext({ viewport: { width: 900, height: 900 } });
      try {
        const page = await context.newPage();
        const warnings = consoleWarnings(page);
        await page.goto(`${otherOrigin}/?nested&frame=${encodeURIComponent(`${h.app.url}?os=${os}`)}`);
        await assertAgentAnswersNothing(
          page,
          warnings,
          `attach from ${otherOrigin}: not the preview, refused`,
        );
        // The preview's own page is answered all the same.
        await servicePage(page)!.locator('#bridge-status[data-state="ready"]').waitFor({ timeout: 20_000 });
      } finally {
        await context.close();
      }
    });
  }
});

/** A service page whose first script reads what the kit's isInApp() reads, and calls a handler. */
const FIRST_SCRIPT_PAGE = `<!doctype html><title>first script</title>
<script src="${ASSETS_PATH}${PREVIEW_AGENT}"></script>
<script>
  window.firstScript = {
    channel: window.ReactNativeWebView != null,
    bridge: typeof (window.trelixBridge && window.trelixBridge.callHandler) === 'function',
  };
  window.firstCall = window.firstScript.bridge
    ? window.trelixBridge.callHandler('MESSAGECOMING').then((value) => ({ value }), (error) => ({ error: String(error) }))
    : null;
</script><p>first script</p>`;

async function serveFirstScriptPage(context: BrowserContext): Promise<string> {
  const url = `${h.standin.serviceUrl}first-script-probe`;
  await context.route(url, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: FIRST_SCRIPT_PAGE }),
  );
  return url;
}

describe("the page's first script finds the app", () => {
  for (const os of OSES) {
    test(`${os}: the native channel and the bridge are there, and a call made then is answered`, async () => {
      await withPreview(h, `os=${os}`, async (preview) => {
        const url = await serveFirstScriptPage(preview.context);
        await openDeepLink(preview, url);
        await preview.webView().waitForURL(url, { timeout: 10_000 });
        const frame = preview.webView();
        await frame.waitForFunction(() => 'firstScript' in window, undefined, { timeout: 10_000 });
        assert.deepEqual(
          await frame.evaluate(() => (window as unknown as { firstScript: unknown }).firstScript),
          {
            channel: true,
            bridge: true,
          },
        );
        assert.deepEqual(
          await frame.evaluate(() => (window as unknown as { firstCall: unknown }).firstCall),
          {
            value: null,
          },
        );
      });
    });
  }

  test('in a plain browser tab the page is not in the app', async () => {
    const context = await h.browser.newContext();
    try {
      const url = await serveFirstScriptPage(context);
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => 'firstScript' in window, undefined, { timeout: 10_000 });
      assert.deepEqual(
        await page.evaluate(() => (window as unknown as { firstScript: unknown }).firstScript),
        {
          channel: false,
          bridge: false,
        },
      );
    } finally {
      await context.close();
    }
  });
});

/** Adds an element to the page on screen, as the page's own script would. */
async function addToPage(preview: PreviewPage, markup: string): Promise<void> {
  await preview.webView().evaluate((html) => document.body.insertAdjacentHTML('afterbegin', html), markup);
}

describe('every navigation of the page asks the app first', () => {
  for (const os of OSES) {
    test(`${os}: a script, a GET form and a redirect to another site go to the system; the page stays`, async () => {
      await withPreview(h, `os=${os}`, async (preview) => {
        const { page } = preview;
        const start = preview.webView().url();

        await preview.webView().evaluate(() => {
          location.href = 'https://example.com/by-script';
        });
        await debugLogHas(page, '外部で開く: https://example.com/by-script');

        await addToPage(
          preview,
          '<form id="other-form" action="https://example.com/search" method="get"><input name="q" value="x"><button>送信</button></form>',
        );
        await preview.webView().locator('#other-form button').click();
        // The log cuts an address's query, as every line does.
        await debugLogHas(page, '外部で開く: https://example.com/search?…');

        // A site the app loads answers with a redirect to another site: the stand-in reads it.
        await addToPage(preview, `<a id="leave" href="${fileOrigin}/leave">離れる</a>`);
        await preview.webView().locator('#leave').click();
        await debugLogHas(page, '外部で開く: https://example.com/redirected');

        assert.equal(preview.webView().url(), start);
        await preview.webView().locator('#bridge-status[data-state="ready"]').waitFor();
      });
    });

    test(`${os}: a script's navigation to a service page loads it`, async () => {
      await withPreview(h, `os=${os}`, async (preview) => {
        const letter = `${h.standin.serviceUrl}${LETTER_PATH}4`;
        await preview.webView().evaluate((url) => {
          location.href = url;
        }, letter);
        await preview.webView().waitForURL(letter, { timeout: 10_000 });
        await preview.webView().locator('#bridge-status[data-state="ready"]').waitFor({ timeout: 10_000 });

        // A reload is asked too, and loads the same page again as a new document.
        await preview.webView().evaluate(() => {
          (window as unknown as { before: boolean }).before = true;
          location.reload();
        });
        await eventually(
          async () =>
            (await preview
              .webView()
              .evaluate(() => !('before' in window) && document.readyState === 'complete')
              .catch(() => false)) === true,
          'the page was not reloaded',
        );
        assert.equal(preview.webView().url(), letter);
        await preview.webView().locator('#bridge-status[data-state="ready"]').waitFor({ timeout: 10_000 });
        if (os === 'android') {
          // The reload took the place of its entry: one step back is the start page.
          await preview.page.getByTestId('system-back').click();
          await preview.webView().waitForURL(h.standin.serviceUrl, { timeout: 10_000 });
        }
      });
    });
  }
});

/** Waits for the stored file, then closes the completed dialog, which covers the page. */
async function storedAndClosed(page: Page, name: RegExp): Promise<void> {
  await page.getByTestId('stored-file').getByText(name).waitFor({ timeout: 10_000 });
  const dialog = page.getByTestId('progress-dialog');
  await dialog.getByText('閉じる').click({ timeout: 10_000 });
  await dialog.waitFor({ state: 'detached', timeout: 5_000 });
}

describe("a download is recognised by its answer's head", () => {
  for (const os of OSES) {
    test(`${os}: an attachment, a type the web view cannot show and a script's file each download`, async () => {
      await withPreview(h, `os=${os}`, async (preview) => {
        const { page } = preview;
        const start = preview.webView().url();
        const attachment = `${fileOrigin}/exports/attached`;
        const table = `${fileOrigin}/exports/members.csv`;
        await addToPage(
          preview,
          `<a id="attached" href="${attachment}">添付</a><a id="table" href="${table}">表</a>`,
        );

        await preview.webView().locator('#attached').click();
        // iOS suggests the name its own RFC 6266 reader finds; Android's app reads the header.
        await storedAndClosed(page, /attached\.txt/);

        await preview.webView().locator('#table').click();
        await storedAndClosed(page, /members\.csv|undefined/);

        await preview.webView().evaluate((url) => {
          location.href = url;
        }, `${h.standin.storageUrl}files/report.txt`);
        await storedAndClosed(page, /report\.txt/);
        assert.equal(preview.webView().url(), start);
      });
    });
  }
});

/** Opens an address where no server answers, and closes the error dialog it raises. */
async function failToLoad(preview: PreviewPage, url: string): Promise<void> {
  await openDeepLink(preview, url);
  const dialog = preview.page.getByTestId('error-dialog');
  await dialog.waitFor({ timeout: 10_000 });
  await dialog.getByText('OK', { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('a load that gets no answer', () => {
  test('ios: the web view keeps the page it showed, and the page stays live', async () => {
    await withPreview(h, 'os=ios', async (preview) => {
      const letter = `${h.standin.serviceUrl}${LETTER_PATH}5`;
      await openDeepLink(preview, letter);
      await preview.webView().waitForURL(letter, { timeout: 10_000 });
      await preview.webView().locator('#bridge-status[data-state="ready"]').waitFor({ timeout: 10_000 });
      await failToLoad(preview, 'http://127.0.0.1:9/');
      assert.equal(preview.webView().url(), letter);
      // The page is still the live one: the bridge answers it.
      assert.equal(
        await preview
          .webView()
          .evaluate(() =>
            (
              window as unknown as { trelixBridge: { callHandler(name: string): Promise<unknown> } }
            ).trelixBridge.callHandler('UNREADCLICK'),
          ),
        null,
      );
    });
  });

  test('android: the web view shows its error page, and back returns to the page', async () => {
    await withPreview(h, 'os=android', async (preview) => {
      const { page } = preview;
      const letter = `${h.standin.serviceUrl}${LETTER_PATH}6`;
      await openDeepLink(preview, letter);
      await preview.webView().waitForURL(letter, { timeout: 10_000 });
      // Not at a path of "/": system back there would leave the app.
      await failToLoad(preview, 'http://127.0.0.1:9/nowhere');
      await page.getByTestId('system-back').click();
      await preview.webView().waitForURL(letter, { timeout: 10_000 });
      await preview.webView().locator('#bridge-status[data-state="ready"]').waitFor({ timeout: 10_000 });
    });
  });
});

const UNREAD_ADDRESS = 'its address could not be read: back to the page';

/** Waits until the debug log has this many lines with the text. */
async function debugLogLines(page: Page, text: string, count: number): Promise<void> {
  const lines = async () =>
    ((await page.getByTestId('debug-log').textContent()) ?? '')
      .split('\n')
      .filter((line) => line.includes(text));
  await eventually(
    async () => (await lines()).length === count,
    `not ${count} lines with "${text}" in the debug log`,
  );
}

/** The frame came back to the page it left, and that page is live again. */
async function backAt(preview: PreviewPage, url: string): Promise<void> {
  // A frame that moves between sites is another frame for a moment.
  await eventually(async () => {
    try {
      return preview.webView().url() === url;
    } catch {
      return false;
    }
  }, `the web view did not come back to ${url}`);
  await preview.webView().locator('#bridge-status[data-state="ready"]').waitFor({ timeout: 10_000 });
}

describe('a navigation the browser does not let the app be asked about first', () => {
  for (const os of OSES) {
    test(`${os}: without the Navigation API, a script's move to another site comes back`, async () => {
      await withPreview(h, `os=${os}`, async (preview) => {
        const { page } = preview;
        const letter = `${h.standin.serviceUrl}${LETTER_PATH}7`;
        await openDeepLink(preview, letter);
        await backAt(preview, letter);
        await withoutNavigationApi(preview);
        // A script's navigation is known only as the page goes: its address cannot be read.
        await preview.webView().evaluate((url) => {
          location.href = url;
        }, `${otherOrigin}${ELSEWHERE}`);
        await debugLogLines(page, UNREAD_ADDRESS, 1);
        await backAt(preview, letter);
        if (os === 'android') {
          // The history is as it was: one step back is the start page.
          await page.getByTestId('system-back').click();
          await backAt(preview, h.standin.serviceUrl);
        }
      });
    });
  }
});

/** The frame shows the other site's page at this address (its frame is replaced as it goes there). */
async function showsOtherSite(preview: PreviewPage, url: string): Promise<void> {
  await eventually(async () => {
    try {
      const frame = preview.webView();
      return frame.url() === url && (await frame.getByText('another site').count()) === 1;
    } catch {
      return false;
    }
  }, `the web view does not show ${url}`);
}

/** A form of the page, to `action`, with a member's fields as a sign-up or payment form has them. */
const memberForm = (action: string, method: string) =>
  `<form id="member-form" action="${action}" method="${method}"><input name="member" value="taro"><input name="card" value="4111"><button name="go" value="1">送信</button></form>`;

describe('the preview reads the head of every navigation the app allows, whatever its site', () => {
  for (const os of OSES) {
    for (const api of API_MODES) {
      test(`${os}, ${api} the Navigation API: another site's page the app allows stays`, async () => {
        await withPreview(h, `os=${os}`, async (preview) => {
          const { page } = preview;
          if (api === 'without') await withoutNavigationApi(preview);
          // Allowed: its address names the service's host.
          const signIn = `${otherOrigin}/signin?return=${new URL(h.standin.serviceUrl).host}`;
          await addToPage(preview, `<a id="sign-in" href="${signIn}">ログイン</a>`);
          await preview.webView().locator('#sign-in').click();
          await showsOtherSite(preview, signIn);
          await debugLogLines(page, 'without asking the app', 0);
          await debugLogLines(page, '外部で開く', 0);
          if (api === 'with') {
            // A script's navigation there stays too.
            await page.getByTestId('system-back').click();
            await backAt(preview, h.standin.serviceUrl);
            await preview.webView().evaluate((url) => {
              location.href = url;
            }, signIn);
            await showsOtherSite(preview, signIn);
            await debugLogLines(page, 'without asking the app', 0);
          }
        });
      });
    }

    test(`${os}: a redirect no one reports to the browser is read; a refused address goes to the system and gets nothing`, async () => {
      await withPreview(h, `os=${os}`, async (preview) => {
        const { page } = preview;
        const start = preview.webView().url();
        const before = requestsTo(ELSEWHERE).length;
        await addToPage(preview, `<a id="leave" href="${fileOrigin}/leave-elsewhere">離れる</a>`);
        await preview.webView().locator('#leave').click();
        await debugLogHas(page, `外部で開く: ${otherOrigin}${ELSEWHERE}`);
        assert.equal(preview.webView().url(), start);
        assert.equal(requestsTo(ELSEWHERE).length, before);
      });
    });
  }
});

describe('nothing reaches a refused site that a phone would not send', () => {
  for (const os of OSES) {
    for (const api of API_MODES) {
      for (const method of ['get', 'post']) {
        test(`${os}, ${api} the Navigation API: a ${method.toUpperCase()} form to a refused site is stopped and handed over`, async () => {
          await withPreview(h, `os=${os}`, async (preview) => {
            const { page } = preview;
            if (api === 'without') await withoutNavigationApi(preview);
            const start = preview.webView().url();
            const path = `/collect-${os}-${api}-${method}`;
            await addToPage(preview, memberForm(`${otherOrigin}${path}`, method));
            await preview.webView().locator('#member-form button').click();
            await debugLogHas(page, `外部で開く: ${otherOrigin}${path}`);
            // A script's form.submit() is stopped as well.
            await preview
              .webView()
              .evaluate(() => (document.getElementById('member-form') as HTMLFormElement).submit());
            await debugLogLines(page, `外部で開く: ${otherOrigin}${path}`, 2);
            assert.equal(preview.webView().url(), start);
            await preview.webView().locator('#bridge-status[data-state="ready"]').waitFor();
            assert.deepEqual(requestsTo(path), []);
          });
        });
      }
    }
  }
});

describe("every download reaches the app's download routine, or the panel says why not", () => {
  for (const os of OSES) {
    test(`${os}: heads a browser would misread: a HEAD refused, a slow HEAD, an unreported redirect to a file`, async () => {
      await withPreview(h, `os=${os}`, async (preview) => {
        const { page } = preview;
        const start = preview.webView().url();
        await addToPage(
          preview,
          `<a id="head-405" href="${fileOrigin}/exports/head-405">405</a><a id="moved" href="${fileOrigin}/exports/moved">移動</a><a id="slow" href="${fileOrigin}/exports/slow-head">遅い</a>`,
        );
        await preview.webView().locator('#head-405').click();
        await storedAndClosed(page, /by-get\.csv/);
        await preview.webView().locator('#moved').click();
        await storedAndClosed(page, /members\.csv/);
        await preview.webView().locator('#slow').click();
        await page
          .getByTestId('stored-file')
          .getByText(/slow\.csv/)
          .waitFor({ timeout: SLOW_HEAD_MS + 10_000 });
        assert.equal(preview.webView().url(), start);
      });
    });

    for (const api of API_MODES) {
      test(`${os}, ${api} the Navigation API: a script, a GET form and an inner frame's link to a file`, async () => {
        await withPreview(h, `os=${os}`, async (preview) => {
          const { page } = preview;
          if (api === 'without') await withoutNavigationApi(preview);
          const start = preview.webView().url();
          const file = `${fileOrigin}/exports/members.csv`;
          await addToPage(
            preview,
            `<form id="export" action="${fileOrigin}/exports/attached"><button>出力</button></form>` +
              `<iframe id="inner" srcdoc="<a id='inner-file' href='${fileOrigin}/exports/inner.csv' download>内側</a>"></iframe>` +
              `<iframe id="foreign" src="${otherOrigin}${ELSEWHERE}"></iframe>`,
          );
          await preview.webView().locator('#export button').click();
          await storedAndClosed(page, /attached\.txt/);
          await preview.webView().frameLocator('#inner').locator('#inner-file').click();
          await storedAndClosed(page, /inner\.csv/);
          await debugLogHas(page, `an inner frame of ${otherOrigin} is out of the preview's reach`);
          await preview.webView().evaluate((url) => {
            location.href = url;
          }, file);
          if (api === 'with') await storedAndClosed(page, /members\.csv/);
          else await debugLogHas(page, 'if it was a file, the browser took it, not the app');
          assert.equal(preview.webView().url(), start);
        });
      });

      test(`${os}, ${api} the Navigation API: a POST form whose answer is a file: the panel says the browser took it`, async () => {
        await withPreview(h, `os=${os}`, async (preview) => {
          const { page } = preview;
          if (api === 'without') await withoutNavigationApi(preview);
          const path = `/post-export-${os}-${api}`;
          await addToPage(
            preview,
            `<form id="post-export" action="${fileOrigin}${path}" method="post"><input name="month" value="4"><button>出力</button></form>`,
          );
          await preview.webView().locator('#post-export button').click();
          await debugLogHas(page, `the form sent with POST to ${fileOrigin}${path} brought no new page`);
          assert.deepEqual(requestsTo(path), [`POST ${path} month=4`]);
        });
      });
    }
  }
});

/** Runs a script in the page on screen once it is live, as the page's own script would. */
async function inPage(preview: PreviewPage, script: string): Promise<void> {
  await preview.webView().locator('#bridge-status[data-state="ready"]').waitFor({ timeout: 10_000 });
  await preview.webView().evaluate(script);
}

describe("the web view's history is the frame's", () => {
  for (const os of OSES) {
    for (const api of API_MODES) {
      test(`${os}, ${api} the Navigation API: a replace, a reload and a step back the page makes; the back button over the PDF viewer and ending the app`, async () => {
        await withPreview(h, `os=${os}`, async (preview) => {
          const { page } = preview;
          if (api === 'without') await withoutNavigationApi(preview);
          const first = `${h.standin.serviceUrl}${LETTER_PATH}21`;
          const second = `${h.standin.serviceUrl}${LETTER_PATH}22`;
          await preview.webView().locator('a[href*="/pdf/web/viewer.html"]').first().click();
          await page.getByTestId('back-button').waitFor({ timeout: 10_000 });
          const viewer = preview.webView().url();
          // [start, viewer, first]; the replace takes first's place, the reload its own.
          await inPage(preview, `location.href = ${JSON.stringify(first)}`);
          await backAt(preview, first);
          // The button fades out off the viewer (a viewer shown again while it fades keeps fading).
          await page.getByTestId('back-button-slot').waitFor({ state: 'detached', timeout: 5_000 });
          await inPage(preview, `location.replace(${JSON.stringify(second)})`);
          await backAt(preview, second);
          await inPage(preview, 'window.beforeReload = true; location.reload()');
          await eventually(
            async () =>
              (await preview
                .webView()
                .evaluate(() => !('beforeReload' in window) && document.readyState === 'complete')
                .catch(() => false)) === true,
            'the page was not reloaded',
          );
          // A step back the page makes itself: the viewer, the entry behind.
          await inPage(preview, 'history.back()');
          await backAt(preview, viewer);
          // The floating back button loads the second-to-last entry of the whole history: on a
          // phone [start, viewer, second] gives the viewer again, as a new entry.
          await inPage(preview, 'window.beforeButton = true');
          await page.getByTestId('back-button').click();
          await eventually(
            async () =>
              (await preview
                .webView()
                .evaluate(() => !('beforeButton' in window) && document.readyState === 'complete')
                .catch(() => false)) === true,
            'the back button loaded no page',
          );
          assert.equal(preview.webView().url(), viewer);
          // [start, viewer, viewer]: two steps back to the start page, and the next one ends the app.
          await page.getByTestId('system-back').click();
          await backAt(preview, viewer);
          await page.getByTestId('system-back').click();
          await backAt(preview, h.standin.serviceUrl);
          await page.getByTestId('system-back').click();
          await page.getByText('戻るボタンでアプリを終了しました').waitFor({ timeout: 10_000 });
        });
      });
    }
  }
});
