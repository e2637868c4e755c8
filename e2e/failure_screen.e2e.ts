import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { seriousViolations, textsFitIn } from './accessibility';
import { closeHarness, startHarness, type Harness } from './harness';

let h: Harness;
before(async () => {
  // A storage address without a host leaves the app nothing to show: start-up ends on the failure
  // screen. The build refuses such a value, so the bundle is given it after the export.
  h = await startHarness({ storageUrlInBundle: 'file:///storage/' });
});
after(() => closeHarness(h));

for (const os of ['android', 'ios'] as const) {
  describe(`start-up failure screen (${os})`, () => {
    test('its button is a button, axe-core finds nothing serious, and at 200 % every text lies inside the screen', async () => {
      const context = await h.browser.newContext({ viewport: { width: 800, height: 840 }, locale: 'ja-JP' });
      try {
        const page = await context.newPage();
        await page.goto(new URL(`?os=${os}&fontScale=2`, h.app.url).href);
        const screen = page.getByTestId('startup-failure');
        await screen.waitFor({ timeout: 20_000 });
        await page.getByRole('button', { name: '終了', exact: true }).waitFor();
        assert.deepEqual(await seriousViolations(page), []);
        assert.deepEqual(await textsFitIn(screen), []);
      } finally {
        await context.close();
      }
    });
  });
}
