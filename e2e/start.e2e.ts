import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { closeHarness, openPreview, screenshot, startHarness, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => closeHarness(h));

const STARTS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

for (const os of ['android', 'ios'] as const) {
  describe(`start-up (${os})`, () => {
    test('the splash stays until the start page has loaded, then the page is shown; five starts', async () => {
      const times: number[] = [];
      for (let start = 0; start < STARTS; start += 1) {
        const started = Date.now();
        const preview = await openPreview(h, `os=${os}`);
        const { page } = preview;
        try {
          await page.locator('[data-testid="splash"]').waitFor({ state: 'detached', timeout: 20_000 });
          times.push(Date.now() - started);
          const frame = preview.webView();
          assert.equal(frame.url(), h.standin.serviceUrl);
          await frame.locator('#bridge-status[data-state="ready"]').waitFor({ timeout: 10_000 });
          assert.equal(
            await page.locator('[data-testid="preview-os"]').textContent(),
            `プレビュー: ${os === 'ios' ? 'iOS' : 'Android'}`,
          );
          await page.waitForTimeout(500);
          assert.equal(await page.getByText('エラー', { exact: true }).count(), 0, 'a load failed');
          if (os === 'android' && start === 0) await screenshot(page, 'start-page');
        } finally {
          await preview.close();
        }
      }
      console.log(
        `[figure] ${os}: app start to first page finished, median of ${STARTS} starts ${median(times)} ms ` +
          `(each: ${times.join(', ')} ms)`,
      );
    });
  });
}
