import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { LETTER_PATH, RECONNECT_PATH } from '../standin/service/pages';

import {
  closeHarness,
  openDeepLink,
  screenshot,
  startHarness,
  withPreview,
  type Harness,
  type PreviewPage,
} from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => closeHarness(h));

const waitForPage = (preview: PreviewPage, url: string) =>
  preview.webView().waitForURL((at) => at.href === url, { timeout: 10_000 });

describe('error dialog', () => {
  test('android: a page that cannot be reached shows the dialog, and OK closes it', async () => {
    await withPreview(h, 'os=android', async (preview) => {
      const { page } = preview;
      await openDeepLink(preview, 'http://127.0.0.1:9/');
      await page.getByText('不明なエラーが発生しました。').waitFor({ timeout: 10_000 });
      await page.getByText('エラー', { exact: true }).waitFor();
      await screenshot(page, 'error-dialog');
      await page.getByText('OK', { exact: true }).click();
      await page.getByText('不明なエラーが発生しました。').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('ended').count(), 0);
    });
  });

  test('ios: without a network the dialog asks to check the connection, and its button ends the app', async () => {
    await withPreview(h, 'os=ios', async (preview) => {
      const { page, context } = preview;
      await context.setOffline(true);
      await openDeepLink(preview, `${h.standin.serviceUrl}${LETTER_PATH}3`);
      await page.getByText('インターネット接続を確認してください。').waitFor({ timeout: 10_000 });
      await page.getByText('OK', { exact: true }).click();
      await page.getByTestId('ended').waitFor({ timeout: 5_000 });
    });
  });
});

describe('pages that load', () => {
  let otherSite: http.Server;
  let otherSiteUrl: string;
  before(async () => {
    otherSite = http.createServer((_request, response) =>
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<p>another site</p>'),
    );
    await new Promise<void>((resolve) => otherSite.listen(0, '127.0.0.1', resolve));
    otherSiteUrl = `http://127.0.0.1:${(otherSite.address() as AddressInfo).port}/page`;
  });
  after(() => new Promise<void>((resolve) => otherSite.close(() => resolve())));

  for (const os of ['android', 'ios'] as const) {
    test(`${os}: an error status of the service and a page of another site without the agent show no dialog`, async () => {
      await withPreview(h, `os=${os}`, async (preview) => {
        const { page } = preview;
        for (const url of [`${h.standin.serviceUrl}no/such/page`, otherSiteUrl]) {
          await openDeepLink(preview, url);
          await waitForPage(preview, url);
          await page.waitForTimeout(1_000);
          assert.equal(
            await page.getByText('エラー', { exact: true }).count(),
            0,
            `${url} raised the error dialog`,
          );
        }
      });
    });
  }
});

describe('navigation', () => {
  test('a deep link is loaded in the web view', async () => {
    await withPreview(h, 'os=android', async (preview) => {
      const link = `${h.standin.serviceUrl}${LETTER_PATH}12`;
      await openDeepLink(preview, link);
      await waitForPage(preview, link);
      await preview.webView().locator('#bridge-status[data-state="ready"]').waitFor();
    });
  });

  for (const os of ['android', 'ios']) {
    test(`${os}: a new-window link opens the service page in place, and another site outside`, async () => {
      await withPreview(h, `os=${os}`, async (preview) => {
        const frame = preview.webView();
        await frame.getByText('外部サイトを新しいウィンドウで').click();
        await preview.page
          .getByTestId('debug-log')
          .getByText('外部で開く: https://example.com/')
          .waitFor({ timeout: 10_000 });
        assert.equal(frame.url(), h.standin.serviceUrl);
        await frame.getByText('再接続テストを新しいウィンドウで').click();
        await waitForPage(preview, `${h.standin.serviceUrl}${RECONNECT_PATH}?window=new`);
      });
    });
  }

  describe('download links', () => {
    // Another site's file, on an address of this machine that is neither the service nor the storage.
    let otherSite: http.Server;
    let otherFile: string;
    before(async () => {
      otherSite = http.createServer((_request, response) =>
        response
          .writeHead(200, {
            'content-type': 'text/plain; charset=utf-8',
            'content-disposition': "attachment; filename*=UTF-8''other.txt",
            'content-length': '6',
            'access-control-allow-origin': '*',
          })
          .end('other\n'),
      );
      await new Promise<void>((resolve) => otherSite.listen(0, '127.0.0.2', resolve));
      otherFile = `http://127.0.0.2:${(otherSite.address() as AddressInfo).port}/files/other.txt`;
    });
    after(() => new Promise<void>((resolve) => otherSite.close(() => resolve())));

    for (const os of ['android', 'ios'] as const) {
      test(`${os}: the app's navigation rule comes first: another site's file goes to the system, the storage's downloads`, async () => {
        await withPreview(h, `os=${os}`, async (preview) => {
          const { page } = preview;
          const frame = preview.webView();
          await frame.evaluate((href) => {
            const link = document.createElement('a');
            link.href = href;
            link.id = 'other-site-file';
            link.textContent = 'other site file';
            document.body.prepend(link);
          }, otherFile);
          await frame.locator('#other-site-file').click();
          await page
            .getByTestId('debug-log')
            .getByText(`外部で開く: ${otherFile}`)
            .waitFor({ timeout: 10_000 });
          await page.waitForTimeout(1_000);
          assert.equal(await page.getByTestId('progress-dialog').count(), 0, 'the app downloaded it');
          assert.equal(await page.getByTestId('stored-file').count(), 0, 'a file was stored');
          assert.equal(frame.url(), h.standin.serviceUrl);

          await frame.locator('a[href$="/files/report.txt"]').first().click();
          await page.getByTestId('progress-dialog').waitFor({ timeout: 10_000 });
          await page
            .getByTestId('stored-file')
            .getByText(/report\.txt/)
            .waitFor({ timeout: 10_000 });
          assert.equal(frame.url(), h.standin.serviceUrl);
        });
      });
    }
  });

  test('android: system back walks back through the pages, then leaves the app', async () => {
    await withPreview(h, 'os=android', async (preview) => {
      const { page } = preview;
      const letter = `${h.standin.serviceUrl}${LETTER_PATH}7`;
      await preview.webView().locator(`a[href="${letter}"]`).click();
      await waitForPage(preview, letter);
      await page.getByTestId('system-back').click();
      await waitForPage(preview, h.standin.serviceUrl);
      await preview.webView().locator('#bridge-status[data-state="ready"]').waitFor();
      await page.getByTestId('system-back').click();
      await page.getByTestId('ended').waitFor({ timeout: 5_000 });
    });
  });
});

describe('PDF viewer', () => {
  test('over the viewer the back button shows; its press goes back and it fades out', async () => {
    await withPreview(h, 'os=android', async (preview) => {
      const { page } = preview;
      await preview.webView().locator('a[href*="/pdf/web/viewer.html"]').first().click();
      const button = page.getByTestId('back-button');
      await button.waitFor({ timeout: 10_000 });
      await page.waitForTimeout(1_000);
      await screenshot(page, 'pdf-viewer-back-button');
      await button.click();
      await waitForPage(preview, h.standin.serviceUrl);
      await page.getByTestId('back-button-slot').waitFor({ state: 'detached', timeout: 5_000 });
    });
  });
});

for (const os of ['android', 'ios'] as const) {
  describe(`reconnect (${os})`, () => {
    test('back in the foreground after five minutes the page is asked to reconnect, not before', async () => {
      await withPreview(h, `os=${os}`, async (preview) => {
        const { page } = preview;
        const reconnect = `${h.standin.serviceUrl}${RECONNECT_PATH}`;
        await preview.webView().locator(`a[href="${reconnect}"]`).click();
        await waitForPage(preview, reconnect);
        const calls = preview.webView().locator('#reconnect-count');
        await calls.waitFor();
        const offset = page.getByTestId('clock-offset');
        const initial = await calls.textContent();

        await page.getByTestId('to-background').click();
        await offset.fill('4');
        await page.getByTestId('to-foreground').click();
        await page.waitForTimeout(500);
        const before = await calls.textContent();
        assert.equal(before, initial, 'four minutes away asked the page to reconnect');

        await page.getByTestId('to-background').click();
        await offset.fill('9');
        await page.getByTestId('to-foreground').click();
        await preview
          .webView()
          .waitForFunction((was) => document.getElementById('reconnect-count')?.textContent !== was, before, {
            timeout: 5_000,
          });
      });
    });
  });
}
