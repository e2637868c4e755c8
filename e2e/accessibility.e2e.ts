import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator } from 'playwright-core';

import { linesCutThrough, seriousViolations, textsFitIn } from './accessibility';
import {
  closeHarness,
  openDeepLink,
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

async function openErrorDialog(preview: PreviewPage): Promise<Locator> {
  await openDeepLink(preview, 'http://127.0.0.1:9/');
  const dialog = preview.page.getByTestId('error-dialog');
  await dialog.waitFor({ timeout: 10_000 });
  return dialog;
}

// A download whose progress stays at 0 % for minutes: 105 bytes of 1 MiB every 60 ms.
const HELD_AT_ZERO = 'slow.txt?seconds=600&size=1048576&steps=10000';

async function openProgressDialog({ page, webView }: PreviewPage, file: string): Promise<Locator> {
  await webView().locator(`a[href$="/files/${file}"]`).first().click();
  const dialog = page.getByTestId('progress-dialog');
  await dialog.waitFor({ timeout: 10_000 });
  return dialog;
}

for (const os of ['android', 'ios'] as const) {
  describe(`axe-core (${os})`, () => {
    test('the start page, the error dialog and the progress dialog have no serious or critical violation', async () => {
      await withPreview(h, `os=${os}`, async (preview) => {
        assert.deepEqual(await seriousViolations(preview.page), [], 'start page');
        const progress = await openProgressDialog(preview, 'slow.txt');
        assert.deepEqual(await seriousViolations(preview.page), [], 'progress dialog');
        await progress.getByText('ファイルを開く').waitFor({ timeout: 15_000 });
        assert.deepEqual(await seriousViolations(preview.page), [], 'completed progress dialog');
        await progress.getByText('閉じる').click();
        await progress.waitFor({ state: 'detached' });
        const error = await openErrorDialog(preview);
        assert.deepEqual(await seriousViolations(preview.page), [], 'error dialog');
        await error.getByText('OK', { exact: true }).click();
        await error.waitFor({ state: 'detached' });
        // The dialog hands focus back after it has gone: wait for it, within bounds.
        await preview.page
          .waitForFunction(() => document.activeElement?.tagName === 'IFRAME', undefined, { timeout: 5_000 })
          .catch(async () =>
            assert.fail(
              `focus is not back on the page: on ${await preview.page.evaluate(() => document.activeElement?.tagName)}`,
            ),
          );
      });
    });
  });

  describe(`spinning ring (${os})`, () => {
    test('at 0 % the ring is still turning after several turns', async () => {
      await withPreview(h, `os=${os}`, async (preview) => {
        await openProgressDialog(preview, HELD_AT_ZERO);
        const motion = preview.page.getByTestId('progress-spinner-motion');
        await motion.waitFor();
        await preview.page.waitForTimeout(2_600);
        const samples: string[] = [];
        for (let at = 0; at < 4; at += 1) {
          samples.push(await motion.evaluate((m) => getComputedStyle(m).transform));
          await preview.page.waitForTimeout(170);
        }
        assert.ok(new Set(samples).size >= 3, `the ring stands: ${samples.join(' | ')}`);
      });
    });

    test('with reduced motion it does not turn but still pulses', async () => {
      await withPreview(h, `os=${os}&reduceMotion=1`, async (preview) => {
        await openProgressDialog(preview, HELD_AT_ZERO);
        const motion = preview.page.getByTestId('progress-spinner-motion');
        await motion.waitFor();
        await preview.page.waitForTimeout(1_200);
        const samples: { transform: string; opacity: string }[] = [];
        for (let at = 0; at < 4; at += 1) {
          samples.push(
            await motion.evaluate((m) => ({
              transform: getComputedStyle(m).transform,
              opacity: getComputedStyle(m).opacity,
            })),
          );
          await preview.page.waitForTimeout(170);
        }
        assert.ok(
          samples.every((s) => s.transform === 'none'),
          JSON.stringify(samples),
        );
        assert.ok(new Set(samples.map((s) => s.opacity)).size >= 3, JSON.stringify(samples));
      });
    });
  });

  describe(`status text cut after three lines (${os})`, () => {
    for (const fontScale of [1, 2]) {
      test(`at ${fontScale * 100} % text three whole lines show, and no part of a fourth`, async () => {
        await withPreview(h, `os=${os}&fontScale=${fontScale}`, async (preview) => {
          const progress = await openProgressDialog(preview, 'long-name.txt');
          await progress.getByText('ファイルを開く').waitFor({ timeout: 15_000 });
          const status = progress.getByTestId('progress-status');
          const lines = await status.evaluate((text) => {
            const box = text.getBoundingClientRect();
            const range = document.createRange();
            range.selectNodeContents(text);
            // One top per line: a cut line can come as two pieces, a line break as an empty one.
            const lines = [...range.getClientRects()].filter((r) => r.width > 0);
            const whole = lines.filter((r) => r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5);
            return {
              whole: new Set(whole.map((r) => Math.round(r.top))).size,
              all: new Set(lines.map((r) => Math.round(r.top))).size,
            };
          });
          assert.equal(lines.whole, 3, `lines inside the status text: ${JSON.stringify(lines)}`);
          assert.ok(lines.all > 3, `the name fits in three lines, nothing is cut: ${JSON.stringify(lines)}`);
          assert.deepEqual(await linesCutThrough(progress), []);
        });
      });
    }
  });

  describe(`text at 200 % (${os})`, () => {
    test('every text of the dialogs and of a notice lies inside its container; the back button stays 48 × 48 or more', async () => {
      await withPreview(h, `os=${os}&fontScale=2`, async (preview) => {
        const { page } = preview;
        const progress = await openProgressDialog(preview, 'slow.txt');
        const status = progress.getByTestId('progress-status');
        assert.equal(
          await status.evaluate((t) => getComputedStyle(t).zoom),
          '2',
          'the text is drawn at 200 %',
        );
        assert.deepEqual(await textsFitIn(progress), [], 'running progress dialog');
        assert.deepEqual(await linesCutThrough(progress), [], 'running progress dialog');
        await progress.getByText('ファイルを開く').waitFor({ timeout: 15_000 });
        assert.deepEqual(await textsFitIn(progress), [], 'completed progress dialog');
        assert.deepEqual(await linesCutThrough(progress), [], 'completed progress dialog');
        await progress.getByText('閉じる').click();

        await preview.webView().locator('a[href$="/files/chunked.txt"]').first().click();
        const notice = page.getByTestId('phone').getByText('ファイルがダウンロード出来ません。');
        await notice.waitFor({ timeout: 10_000 });
        const announced = await page
          .locator('[data-testid="announcements"] li')
          .evaluateAll((items) => items.map((item) => item.getAttribute('data-text')));
        // iOS has no live regions: the completion before it and the notice are announced.
        assert.deepEqual(
          announced,
          os === 'ios' ? ['slow.txt\nダウンロード完了', 'ファイルがダウンロード出来ません。'] : [],
        );
        const card = notice.locator('xpath=ancestor::div[@aria-live][1]');
        assert.deepEqual(await textsFitIn(card), [], 'notice');
        assert.deepEqual(await linesCutThrough(card), [], 'notice');

        await preview.webView().locator('a[href*="/pdf/web/viewer.html"]').first().click();
        const button = page.getByRole('button', { name: '戻る', exact: true });
        await button.waitFor({ timeout: 10_000 });
        const box = await button.boundingBox();
        assert.ok(box !== null && box.width >= 48 && box.height >= 48, `back button ${JSON.stringify(box)}`);

        const error = await openErrorDialog(preview);
        assert.deepEqual(await textsFitIn(error), [], 'error dialog');
        assert.deepEqual(await linesCutThrough(error), [], 'error dialog');
      });
    });
  });
}
