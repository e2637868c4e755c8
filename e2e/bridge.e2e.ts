import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { TokenRequestRecord } from '../standin/service/token_log';
import { RECORDS_JSON } from '../standin/service/token_routes';
import { openReadyPreview, startHarness, withPreview, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.close();
});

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

const ROUNDS = 200;

// A source text: the test runner's compiler would put helpers into a function it hands over.
const ROUND_TRIPS = `(async () => {
  const time = async (call) => {
    const out = [];
    for (let i = 0; i < ${ROUNDS}; i++) {
      const start = performance.now();
      await call();
      out.push(performance.now() - start);
    }
    return out;
  };
  return {
    handler: await time(() => window.trelixBridge.callHandler('MESSAGECOMING')),
    plain: await time(() => window.__trelixAgent.ping()),
  };
})()`;

function mean(values: number[]): number {
  return values.reduce((a, b) => a + b, 0) / values.length;
}

describe('bridge round trips', () => {
  test('a page-callable handler settles within a few message hops', async () => {
    const preview = await openReadyPreview(h, 'os=android');
    try {
      const { handler, plain } = (await preview.webView().evaluate(ROUND_TRIPS)) as {
        handler: number[];
        plain: number[];
      };
      const [h50, p50] = [median(handler), median(plain)];
      // The page's timer is coarse (0.1 ms without cross-origin isolation): the mean shows the rest.
      console.log(
        `[figure] page-callable handler round trip over ${ROUNDS} calls: median ${h50.toFixed(3)} ms, mean ${mean(handler).toFixed(3)} ms; ` +
          `plain postMessage round trip: median ${p50.toFixed(3)} ms, mean ${mean(plain).toFixed(3)} ms`,
      );
      assert.ok(h50 < 100, `handler round trip ${h50} ms`);
    } finally {
      await preview.close();
    }
  });
});
