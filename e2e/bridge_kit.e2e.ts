import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { HANDLER_NAMES } from '../bridge-kit/src/wire';

import { closeHarness, openDeepLink, startHarness, withPreview, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => closeHarness(h));

/** How long a call that must never settle is watched. */
const NEVER_MS = 2_000;

const kitUrl = (base: string, query = '') => new URL(`kit${query}`, base).href;

async function waitForKitReady(page: Frame | Page, state: 'ready' | 'timeout'): Promise<void> {
  await page.locator(`#kit-ready[data-state="${state}"]`).waitFor({ timeout: 10_000 });
}

/** Clicks a call's button and returns its output once settled, or null when it has not within NEVER_MS. */
async function call(page: Frame | Page, name: string): Promise<{ outcome: string; text: string } | null> {
  await page.locator(`button[data-kit-call="${name}"]`).click();
  const output = page.locator(`output[data-kit-result-for="${name}"]`);
  try {
    await page
      .locator(
        `output[data-kit-result-for="${name}"]:is([data-outcome="resolved"], [data-outcome="rejected"])`,
      )
      .waitFor({ timeout: NEVER_MS });
  } catch {
    assert.equal(await output.getAttribute('data-outcome'), 'calling');
    return null;
  }
  return {
    outcome: (await output.getAttribute('data-outcome')) ?? '',
    text: (await output.textContent()) ?? '',
  };
}

for (const os of ['android', 'ios'] as const) {
  describe(`bridge kit page in the app (${os})`, () => {
    test('waits for the bridge, then its typed calls are answered as the app answers them', async () => {
      await withPreview(h, `os=${os}`, async (preview) => {
        await openDeepLink(preview, kitUrl(h.standin.serviceUrl));
        const frame = preview.webView();
        await waitForKitReady(frame, 'ready');
        assert.equal(await frame.locator('#kit-in-app').getAttribute('data-in-app'), 'true');
        for (const name of HANDLER_NAMES) {
          assert.deepEqual(await call(frame, name), { outcome: 'resolved', text: '結果: null' }, name);
        }
        assert.deepEqual(await call(frame, 'NOSUCHHANDLER'), {
          outcome: 'rejected',
          text: 'エラー: No handler registered for "NOSUCHHANDLER"',
        });
      });
    });

    test('a call from a page of another origin is never settled', async () => {
      await withPreview(h, `os=${os}`, async (preview) => {
        await openDeepLink(preview, kitUrl(h.standin.storageUrl));
        const frame = preview.webView();
        await waitForKitReady(frame, 'ready');
        assert.equal(new URL(frame.url()).origin, new URL(h.standin.storageUrl).origin);
        assert.equal(await call(frame, 'UPDATETOKEN'), null);
      });
    });
  });
}

describe('bridge kit page in a desktop browser', () => {
  async function open(url: string, run: (page: Page) => Promise<void>): Promise<void> {
    const context = await h.browser.newContext({ locale: 'ja-JP' });
    try {
      const page = await context.newPage();
      await page.goto(url);
      await run(page);
    } finally {
      await context.close();
    }
  }

  test("the kit's stand-in of the app comes after the page's scripts, answers and records the calls", async () => {
    await open(kitUrl(h.standin.serviceUrl, '?mock'), async (page) => {
      await waitForKitReady(page, 'ready');
      assert.equal(await page.locator('#kit-ready').getAttribute('data-how'), 'event');
      assert.deepEqual(await call(page, 'UPDATETOKEN'), { outcome: 'resolved', text: '結果: null' });
      assert.deepEqual(await call(page, 'NOSUCHHANDLER'), {
        outcome: 'rejected',
        text: 'エラー: No handler registered for "NOSUCHHANDLER"',
      });
      const origin = new URL(h.standin.serviceUrl).origin;
      assert.deepEqual(JSON.parse((await page.locator('#kit-calls').textContent()) ?? ''), [
        { name: 'UPDATETOKEN', args: [], origin, answered: true },
        { name: 'NOSUCHHANDLER', args: [], origin, answered: true },
      ]);
    });
  });

  test('the stand-in leaves a call from a page of another origin unsettled, as the app does', async () => {
    await open(kitUrl(h.standin.storageUrl, '?mock'), async (page) => {
      await waitForKitReady(page, 'ready');
      assert.equal(await call(page, 'UPDATETOKEN'), null);
      const [recorded] = JSON.parse((await page.locator('#kit-calls').textContent()) ?? '') as {
        answered: boolean;
      }[];
      assert.equal(recorded?.answered, false);
    });
  });

  test('without the app or its stand-in the wait for the bridge times out', async () => {
    await open(kitUrl(h.standin.serviceUrl), async (page) => {
      await waitForKitReady(page, 'timeout');
      assert.equal(await page.locator('#kit-in-app').getAttribute('data-in-app'), 'false');
      assert.deepEqual(await call(page, 'UPDATETOKEN'), {
        outcome: 'rejected',
        text: "エラー: the app's bridge did not come within 3000 ms; the page is not open in the app",
      });
    });
  });
});
