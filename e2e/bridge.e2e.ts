import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { TokenRequestRecord } from '../standin/service/token_log';
import { RECORDS_JSON } from '../standin/service/token_routes';

import { closeHarness, openReadyPreview, startHarness, withPreview, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => closeHarness(h));

async function tokenRecords(): Promise<TokenRequestRecord[]> {
  const answer = await fetch(new URL(RECORDS_JSON, h.standin.serviceUrl));
  return ((await answer.json()) as { records: TokenRequestRecord[] }).records;
}

const HEADERS_THE_APP_SETS = ['content-type', 'authorization'];

for (const os of ['android', 'ios'] as const) {
  describe(`page bridge (${os})`, () => {
    test('after a login, "UPDATETOKEN" posts the device and push token with the stored credentials', async () => {
      const preview = await openReadyPreview(h, `os=${os}`);
      try {
        const frame = preview.webView();
        const before = (await tokenRecords()).length;
        await frame.locator('#login-form input[name="id"]').fill('member');
        await frame.locator('#login-form input[name="password"]').fill('secret');
        await frame.locator('#login-form button[type="submit"]').click();
        const user = JSON.parse((await frame.locator('#user-item').textContent()) ?? 'null') as {
          token_type: string;
          access_token: string;
        };
        await frame.locator('button[data-call="UPDATETOKEN"]').click();
        await frame.locator('output[data-result-for="UPDATETOKEN"][data-outcome="resolved"]').waitFor();

        let records: TokenRequestRecord[] = [];
        for (let i = 0; i < 50 && records.length <= before; i++) {
          records = await tokenRecords();
          await new Promise((r) => setTimeout(r, 100));
        }
        const record = records.at(-1);
        assert.ok(record, 'the stand-in recorded no token request');
        assert.equal(record.method, 'POST');
        assert.equal(record.path, '/api/mypage/account/fcmtoken');
        const own = record.headers.filter(([name]) => HEADERS_THE_APP_SETS.includes(name.toLowerCase()));
        // Fetch sorts the headers a page sets by name (Chrome spells the ones it knows), so the app's order is lost here.
        assert.deepEqual(own, [
          ['authorization', `Bearer ${user.access_token}`],
          ['Content-Type', 'application/json; charset=utf-8'],
        ]);
        assert.equal(
          record.bodyText,
          JSON.stringify({ device_id: `preview-${os}-device`, fcm_token: `preview-fcm-token-${os}` }),
        );
      } finally {
        await preview.close();
      }
    });

    // The harness lists the preview at localhost; the same build served at 127.0.0.1 is another origin.
    test('a preview on an origin the stand-in does not list: the panel says the agent refused it, and how to allow it', async () => {
      const listed = new URL(h.app.url);
      const unlisted = new URL(listed.href);
      unlisted.hostname = '127.0.0.1';
      const context = await h.browser.newContext({ locale: 'ja-JP' });
      try {
        const page = await context.newPage();
        await page.goto(new URL(`?os=${os}`, unlisted).href);
        const notice = page.getByTestId('agent-refused');
        await notice.waitFor({ timeout: 20_000 });
        assert.equal(
          await page.getByTestId('agent-refused-setting').textContent(),
          `STANDIN_PREVIEW_ORIGINS=${unlisted.origin}`,
        );
        assert.match(
          (await notice.textContent()) ?? '',
          new RegExp(`オリジン ${unlisted.origin} を拒否しました`),
        );
        const frame = page.frames().find((f) => f.parentFrame() === page.mainFrame());
        assert.equal(await frame?.evaluate(() => 'trelixBridge' in window), false);
      } finally {
        await context.close();
      }
      await withPreview(h, `os=${os}`, async ({ page }) => {
        assert.equal(
          await page.getByTestId('agent-refused').count(),
          0,
          'the listed preview was told it was refused',
        );
      });
    });

    test('an unregistered name rejects with the text the README documents', async () => {
      await withPreview(h, `os=${os}`, async ({ webView }) => {
        await webView().locator('button[data-call="NOSUCHHANDLER"]').click();
        const output = webView().locator('output[data-result-for="NOSUCHHANDLER"][data-outcome="rejected"]');
        await output.waitFor({ timeout: 5_000 });
        assert.match(
          (await output.textContent()) ?? '',
          /エラー: No handler registered for "NOSUCHHANDLER"$/,
        );
      });
    });
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const CALLS_PER_BATCH = 10_000;
const CALLS_PER_RUN = 100;
const BATCHES = 5;
const TARGET_RATIO = 1.1;

// A source text: the test runner's compiler would put helpers into a function it hands over.
// The page's clock is too coarse (0.1 ms) for one call, so calls are timed in runs of 100
// sequential awaited calls. This machine's CPU speed drifts by a quarter within a second and a
// run of the same calls takes 4 to 20 ms, so each batch alternates handler and plain runs, the
// order flipped each time, and compares each handler run with the plain run beside it.
const BATCHED_ROUND_TRIPS = `(async () => {
  const kinds = {
    handler: () => window.trelixBridge.callHandler('MESSAGECOMING'),
    plain: () => window.__trelixAgent.ping(),
  };
  const run = async (call, batch) => {
    const start = performance.now();
    for (let i = 0; i < ${CALLS_PER_RUN}; i++) if ((await call()) !== null) batch.unexpected++;
    batch.runs.push(performance.now() - start);
  };
  const batches = [];
  for (let b = 0; b < ${BATCHES}; b++) {
    const batch = { handler: { runs: [], unexpected: 0 }, plain: { runs: [], unexpected: 0 } };
    for (let r = 0; r < ${CALLS_PER_BATCH / CALLS_PER_RUN}; r++) {
      const order = r % 2 === 0 ? ['handler', 'plain'] : ['plain', 'handler'];
      for (const kind of order) await run(kinds[kind], batch[kind]);
    }
    batches.push(batch);
  }
  return batches;
})()`;

interface Runs {
  runs: number[];
  unexpected: number;
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

/** A batch's ratio: the median over its pairs of neighbouring handler and plain runs. */
function batchRatio(handlerRuns: number[], plainRuns: number[]): number {
  return median(handlerRuns.map((ms, i) => ms / plainRuns[i]!));
}

describe('bridge round trips', () => {
  test('10,000 handler calls against as many plain postMessage round trips, five batches', async () => {
    const preview = await openReadyPreview(h, 'os=android');
    try {
      const batches = (await preview.webView().evaluate(BATCHED_ROUND_TRIPS)) as {
        handler: Runs;
        plain: Runs;
      }[];
      // Every handler call settled with the handler's empty result, and every ping was answered.
      assert.deepEqual(
        batches.flatMap((batch) => [batch.handler.unexpected, batch.plain.unexpected]),
        new Array(2 * BATCHES).fill(0),
      );
      const ratio = median(batches.map((batch) => batchRatio(batch.handler.runs, batch.plain.runs)));
      const [handlerMs, plainMs] = [
        median(batches.map((batch) => sum(batch.handler.runs))),
        median(batches.map((batch) => sum(batch.plain.runs))),
      ];
      const each = (ms: number) => `${((ms / CALLS_PER_BATCH) * 1000).toFixed(1)} µs a call`;
      console.log(
        `[figure] bridge, ${BATCHES} batches of ${CALLS_PER_BATCH} awaited calls of each kind in alternating ` +
          `runs of ${CALLS_PER_RUN}: batch medians page-callable handler ${handlerMs.toFixed(0)} ms ` +
          `(${each(handlerMs)}), plain postMessage round trip ${plainMs.toFixed(0)} ms (${each(plainMs)}); ` +
          `ratio, median of the batches' medians of neighbouring runs, ${ratio.toFixed(3)} ` +
          `(target <= ${TARGET_RATIO})${ratio <= TARGET_RATIO ? '' : ' TARGET MISSED'}`,
      );
    } finally {
      await preview.close();
    }
  });
});
