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
const BATCHES = 5;
const TARGET_RATIO = 1.1;

// A source text: the test runner's compiler would put helpers into a function it hands over.
// Each batch is timed as a whole: the page's clock is too coarse (0.1 ms) for one call. Handler
// and plain batches alternate, so both meet the same state of the page.
const BATCHED_ROUND_TRIPS = `(async () => {
  const batch = async (call) => {
    let unexpected = 0;
    const start = performance.now();
    for (let i = 0; i < ${CALLS_PER_BATCH}; i++) if ((await call()) !== null) unexpected++;
    return { ms: performance.now() - start, unexpected };
  };
  const handler = [];
  const plain = [];
  for (let b = 0; b < ${BATCHES}; b++) {
    handler.push(await batch(() => window.trelixBridge.callHandler('MESSAGECOMING')));
    plain.push(await batch(() => window.__trelixAgent.ping()));
  }
  return { handler, plain };
})()`;

interface Batch {
  ms: number;
  unexpected: number;
}

describe('bridge round trips', () => {
  test('10,000 sequential handler calls against as many plain postMessage round trips, in batches', async () => {
    const preview = await openReadyPreview(h, 'os=android');
    try {
      const { handler, plain } = (await preview.webView().evaluate(BATCHED_ROUND_TRIPS)) as {
        handler: Batch[];
        plain: Batch[];
      };
      // Every handler call settled with the handler's empty result, and every ping was answered.
      assert.deepEqual(
        [...handler, ...plain].map((batch) => batch.unexpected),
        new Array(2 * BATCHES).fill(0),
      );
      const [handlerMs, plainMs] = [median(handler.map((b) => b.ms)), median(plain.map((b) => b.ms))];
      const ratio = handlerMs / plainMs;
      const each = (ms: number) => `${((ms / CALLS_PER_BATCH) * 1000).toFixed(1)} µs a call`;
      console.log(
        `[figure] bridge, ${BATCHES} batches of ${CALLS_PER_BATCH} sequential awaited calls, medians: ` +
          `page-callable handler ${handlerMs.toFixed(0)} ms (${each(handlerMs)}), ` +
          `plain postMessage round trip ${plainMs.toFixed(0)} ms (${each(plainMs)}); ` +
          `ratio ${ratio.toFixed(3)} (target <= ${TARGET_RATIO})${ratio <= TARGET_RATIO ? '' : ' TARGET MISSED'}`,
      );
    } finally {
      await preview.close();
    }
  });
});
