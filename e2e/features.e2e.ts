import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PUSH_SEND } from '../standin/push/routes';
import { LETTER_PATH } from '../standin/service/pages';

import { closeHarness, screenshot, startHarness, withPreview, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => closeHarness(h));

async function sendPush(message: unknown): Promise<void> {
  const answer = await fetch(new URL(PUSH_SEND, h.standin.serviceUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(message),
  });
  const { delivered } = (await answer.json()) as { delivered: number };
  assert.ok(delivered > 0, 'no preview listened to the push console');
}

for (const os of ['android', 'ios'] as const) {
  describe(`downloads (${os})`, () => {
    test('a slow text file shows the progress dialog running, then its completed look with "ファイルを開く"', async () => {
      await withPreview(h, `os=${os}`, async ({ page, webView }) => {
        await webView().locator('a[href$="/files/slow.txt"]').first().click();
        const dialog = page.getByTestId('progress-dialog');
        await dialog.waitFor({ timeout: 10_000 });
        const percentage = page.getByTestId('progress-percentage');
        await page.waitForFunction(
          () =>
            /^([1-9]|[1-9]\d)%?$/.test(
              document.querySelector('[data-testid="progress-percentage"]')?.textContent.trim() ?? '',
            ),
          undefined,
          { timeout: 10_000 },
        );
        if (os === 'android') await screenshot(page, 'progress-running');
        await page.getByText('ファイルを開く').waitFor({ timeout: 15_000 });
        assert.match((await percentage.textContent()) ?? '', /100/);
        if (os === 'android') await screenshot(page, 'progress-completed');
        const stored = page.getByTestId('stored-file');
        assert.match((await stored.first().textContent()) ?? '', /slow\.txt \(4096 B\)/);
        const popup = page.waitForEvent('popup');
        await page.getByText('ファイルを開く').click();
        assert.match((await popup).url(), /^blob:/);
      });
    });
  });

  describe(`more downloads (${os})`, () => {
    test('a PDF opens as soon as it is complete', async () => {
      await withPreview(h, `os=${os}`, async ({ page, webView }) => {
        const popup = page.waitForEvent('popup', { timeout: 15_000 });
        await webView().locator('a[href$="/files/plan-a.pdf"]').first().click();
        assert.match((await popup).url(), /^blob:/);
        assert.match((await page.getByTestId('stored-file').first().textContent()) ?? '', /\.pdf/);
      });
    });

    test("a redirected download follows the app's five redirects, and a sixth fails", async () => {
      await withPreview(h, `os=${os}`, async ({ page, webView }) => {
        const popup = page.waitForEvent('popup', { timeout: 15_000 });
        await webView().locator('a[href$="/files/redirect/5"]').first().click();
        assert.match((await popup).url(), /^blob:/);
        const stored = (await page.getByTestId('stored-file').first().textContent()) ?? '';
        const folder = os === 'android' ? '/storage/emulated/0/Download/' : '/Documents/';
        assert.ok(stored.includes(`${folder}redirected.pdf`), `stored as ${stored}`);

        await webView().locator('a[href$="/files/redirect/6"]').first().click();
        await page.getByText('ファイルがダウンロード出来ません。').waitFor({ timeout: 10_000 });
        await page.waitForFunction(
          () =>
            document
              .querySelector('[data-testid="debug-log"]')
              ?.textContent.includes('more than 5 redirects'),
          undefined,
          { timeout: 5_000 },
        );
      });
    });

    test('a download without a length ends in the failure notice', async () => {
      await withPreview(h, `os=${os}`, async ({ page, webView }) => {
        await webView().locator('a[href$="/files/chunked.txt"]').first().click();
        await page.getByText('ファイルがダウンロード出来ません。').waitFor({ timeout: 10_000 });
      });
    });
  });

  describe(`push (${os})`, () => {
    test('a foreground push is shown in the tray and its tap opens the letter page', async () => {
      await withPreview(h, `os=${os}`, async ({ page, webView }) => {
        await sendPush({
          data: { letter_id: '7' },
          notification: { title: 'お手紙', body: '新しいお手紙です' },
        });
        const entry = page.getByTestId('tray-entry');
        await entry.waitFor({ timeout: 10_000 });
        assert.match((await entry.textContent()) ?? '', /お手紙.*新しいお手紙です/);
        await entry.click();
        await webView().waitForURL((url) => url.href === `${h.standin.serviceUrl}${LETTER_PATH}7`, {
          timeout: 10_000,
        });
      });
    });
  });
}

describe('push in the background', () => {
  test("the system's notification waits in the tray, and its tap opens the app on the letter page", async () => {
    await withPreview(h, 'os=android', async ({ page, webView }) => {
      await page.getByTestId('to-background').click();
      await sendPush({ data: { letter_id: '9' }, notification: { title: 'お手紙', body: '9' } });
      const entry = page.locator('[data-testid="tray-entry"][data-kind="push"]');
      await entry.waitFor({ timeout: 10_000 });
      await entry.click();
      await page.getByTestId('lifecycle-state').getByText('状態: resumed').waitFor({ timeout: 5_000 });
      await webView().waitForURL(`${h.standin.serviceUrl}${LETTER_PATH}9`, { timeout: 10_000 });
    });
  });

  test('an id that climbs, queries and jumps stays one segment of the letter page in the browser', async () => {
    await withPreview(h, 'os=android', async ({ page, webView }) => {
      await page.getByTestId('to-background').click();
      await sendPush({
        data: { letter_id: '../../../logout?x=1#y' },
        notification: { title: 'お手紙', body: 'x' },
      });
      await page.locator('[data-testid="tray-entry"][data-kind="push"]').click({ timeout: 10_000 });
      await webView().waitForURL(`${h.standin.serviceUrl}${LETTER_PATH}..%2F..%2F..%2Flogout%3Fx%3D1%23y`, {
        timeout: 10_000,
      });
    });
  });
});

describe('unread signs', () => {
  test('android: "LOGOUT" clears the tray of the app\'s notifications', async () => {
    await withPreview(h, 'os=android', async ({ page, webView }) => {
      await sendPush({ data: { letter_id: '8' }, notification: { title: 'お手紙', body: '8' } });
      await page.getByTestId('tray-entry').waitFor({ timeout: 10_000 });
      await webView().locator('#logout').click();
      await webView().locator('#logout-result[data-outcome="resolved"]').waitFor();
      await page.getByTestId('tray-entry').waitFor({ state: 'detached', timeout: 5_000 });
    });
  });

  test('ios: "UNREADCLICK" resets "notifyCount" and removes the badge', async () => {
    await withPreview(h, 'os=ios', async ({ page, webView }) => {
      await page.getByTestId('notify-count-set').fill('4');
      await page.getByText('notifyCount: 4').waitFor();
      await webView().locator('button[data-call="UNREADCLICK"]').click();
      await page.getByText('notifyCount: 0').waitFor({ timeout: 5_000 });
      assert.equal(await page.getByTestId('badge').textContent(), 'バッジ: なし');
    });
  });

  for (const os of ['android', 'ios'] as const) {
    test(`${os}: a push for the message list on screen is shown nowhere`, async () => {
      await withPreview(h, `os=${os}`, async (preview) => {
        const { page, webView } = preview;
        const list = `${h.standin.serviceUrl}mypage/message/list/3`;
        await webView().locator(`a[href="${list}"]`).click();
        await webView().waitForURL(list, { timeout: 10_000 });
        await webView().locator('#bridge-status[data-state="ready"]').waitFor();
        if (os === 'ios') await page.getByTestId('notify-count-set').fill('2');
        await sendPush({
          data: { trelix_message_id: '3' },
          notification: { title: 'メッセージ', body: '3' },
        });
        if (os === 'ios') await page.getByText('notifyCount: 0').waitFor({ timeout: 5_000 });
        else await page.waitForTimeout(1_000);
        assert.equal(await page.getByTestId('tray-entry').count(), 0);
      });
    });
  }
});
