import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Frame, Page } from 'playwright-core';

import {
  REPORT_REDIRECTS,
  REPORTED_LOCATION,
  REPORTED_STATUS,
} from '../src/platform/preview/redirect_report';
import { ASSETS_PATH, PREVIEW_AGENT } from '../standin/layout';
import { LETTER_PATH } from '../standin/service/pages';
import { EXPOSED_HEADERS } from '../standin/storage/redirect_reports';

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
/** Another site, on another loopback address: neither the service nor the preview. */
let otherSite: http.Server;
let otherOrigin: string;
/** The other site's plain page, which a page of the service may try to go to. */
const ELSEWHERE = '/elsewhere';

before(async () => {
  h = await startHarness();
  otherSite = http.createServer((request, response) => {
    const address = new URL(request.url ?? '/', 'http://x');
    const query = address.searchParams;
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(
        address.pathname === ELSEWHERE
          ? '<!doctype html><title>elsewhere</title><p>another site</p>'
          : framingPage(query.get('frame') ?? '', query.has('nested')),
      );
  });
  await new Promise<void>((resolve) => otherSite.listen(0, '127.0.0.2', resolve));
  otherOrigin = `http://127.0.0.2:${(otherSite.address() as AddressInfo).port}`;
});
after(async () => {
  await new Promise<void>((resolve) => otherSite.close(() => resolve()));
  await closeHarness(h);
});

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

        // The service answers with a redirect to another site, which the stand-in reports to the agent.
        const out = `${h.standin.serviceUrl}leave-for-another-site`;
        await preview.context.route(out, (route) =>
          route.request().headers()[REPORT_REDIRECTS.toLowerCase()] === undefined
            ? route.fulfill({ status: 302, headers: { location: 'https://example.com/redirected' } })
            : route.fulfill({
                status: 200,
                headers: { [REPORTED_STATUS]: '302', [REPORTED_LOCATION]: 'https://example.com/redirected' },
              }),
        );
        await addToPage(preview, `<a id="leave" href="${out}">離れる</a>`);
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

/** An address outside /files/ that answers with the headers given, for the app's own GET too. */
async function serveFile(
  context: BrowserContext,
  path: string,
  headers: Record<string, string>,
): Promise<string> {
  const url = `${h.standin.storageUrl}${path}`;
  await context.route(url, (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fulfill({
          status: 204,
          headers: {
            'access-control-allow-origin': '*',
            'access-control-allow-headers': `User-Agent, ${REPORT_REDIRECTS}`,
          },
        })
      : route.fulfill({
          status: 200,
          headers: {
            'access-control-allow-origin': '*',
            'access-control-expose-headers': EXPOSED_HEADERS,
            'content-length': '6',
            ...headers,
          },
          body: 'a,b,c\n',
        }),
  );
  return url;
}

describe("a download is recognised by its answer's head", () => {
  for (const os of OSES) {
    test(`${os}: an attachment, a type the web view cannot show and a script's file each download`, async () => {
      await withPreview(h, `os=${os}`, async (preview) => {
        const { page } = preview;
        const start = preview.webView().url();
        // iOS suggests the name its own RFC 6266 reader finds; Android's app reads the header's one form.
        const attachment = await serveFile(preview.context, 'exports/attached', {
          'content-type': 'text/plain; charset=utf-8',
          'content-disposition':
            os === 'ios' ? 'attachment; filename="a;b.txt"' : "attachment; filename*=UTF-8''a%3Bb.txt",
        });
        const table = await serveFile(preview.context, 'exports/members.csv', { 'content-type': 'text/csv' });
        await addToPage(
          preview,
          `<a id="attached" href="${attachment}">添付</a><a id="table" href="${table}">表</a>`,
        );

        await preview.webView().locator('#attached').click();
        // Android names it from the Content-Disposition as the app reads it, iOS from the system's name.
        await storedAndClosed(page, /\/a;b\.txt/);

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
  await preview.webView().waitForURL(url, { timeout: 10_000 });
  await preview.webView().locator('#bridge-status[data-state="ready"]').waitFor({ timeout: 10_000 });
}

describe('a navigation the browser does not let the app be asked about first', () => {
  for (const os of OSES) {
    test(`${os}: without the Navigation API, a script's and a form's move to another site come back`, async () => {
      await withPreview(h, `os=${os}`, async (preview) => {
        const { page } = preview;
        // As Firefox and older Safari: the page's documents from now on have no Navigation API.
        await preview.context.addInitScript(() => {
          delete (window as { navigation?: unknown }).navigation;
        });
        const letter = `${h.standin.serviceUrl}${LETTER_PATH}7`;
        await openDeepLink(preview, letter);
        await backAt(preview, letter);
        assert.equal(await preview.webView().evaluate(() => 'navigation' in window), false);
        const elsewhere = `${otherOrigin}${ELSEWHERE}`;

        // A script's navigation is known only as the page goes: its address cannot be read.
        await preview.webView().evaluate((url) => {
          location.href = url;
        }, elsewhere);
        await debugLogLines(page, UNREAD_ADDRESS, 1);
        await backAt(preview, letter);

        await addToPage(
          preview,
          `<form id="other-form" action="${elsewhere}" method="get"><input name="q" value="x"><button>送信</button></form>`,
        );
        await preview.webView().locator('#other-form button').click();
        await debugLogHas(page, `外部で開く: ${elsewhere}?…`);
        await debugLogHas(
          page,
          `loaded ${elsewhere}?… without asking the app; noticed only once it had loaded`,
        );
        await backAt(preview, letter);

        if (os === 'android') {
          // The history is as it was: one step back is the start page.
          await page.getByTestId('system-back').click();
          await backAt(preview, h.standin.serviceUrl);
        }
      });
    });

    test(`${os}: an unreported redirect to another site comes back, and a step forward to it goes to the system`, async () => {
      await withPreview(h, `os=${os}`, async (preview) => {
        const { page } = preview;
        const start = preview.webView().url();
        const elsewhere = `${otherOrigin}${ELSEWHERE}`;
        // A server that redirects without reporting it: the app is asked about its own address only.
        const out = `${h.standin.serviceUrl}leave-unreported`;
        await preview.context.route(out, (route) =>
          route.fulfill({ status: 302, headers: { location: elsewhere } }),
        );
        await addToPage(preview, `<a id="leave" href="${out}">離れる</a>`);
        await preview.webView().locator('#leave').click();
        await debugLogLines(page, UNREAD_ADDRESS, 1);
        await backAt(preview, start);

        // The other site's page is the next entry: a step forward to it is not even announced.
        await preview.webView().evaluate(() => history.forward());
        await debugLogLines(page, UNREAD_ADDRESS, 2);
        await backAt(preview, start);
        // Nothing to hand to the system: the address was never read.
        await debugLogLines(page, '外部で開く', 0);
      });
    });
  }
});
