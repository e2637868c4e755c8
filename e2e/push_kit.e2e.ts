import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { letterMessage, messageListMessage } from '../push-kit/src/builders';
import { explainMessage, type Explanation } from '../push-kit/src/explain';
import type { FcmSendRequest } from '../push-kit/src/fcm_message';
import type { Platform } from '../push-kit/src/phone';
import { fcmSendPath } from '../standin/push/fcm_v1';

import { closeHarness, startHarness, withPreview, type Harness, type PreviewPage } from './harness';

// A server's sender, pointed at the stand-in instead of FCM: plain HTTP to the v1 endpoint, for the
// token the preview registered, and the preview does what the kit's explanation says.

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => closeHarness(h));

/**
 * Checks up to 100 times with 100 ms between tries, so about ten seconds plus the time the checks
 * take, then fails the test naming what it waited for.
 */
async function poll(what: string, check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`still waiting: ${what}`);
}

/** Logs in, has the page call "UPDATETOKEN", and waits until the token is registered and listened for. */
async function registerToken({ webView }: PreviewPage, platform: Platform): Promise<string> {
  // Must equal the token the preview registers for this platform, such as preview-fcm-token-ios;
  // otherwise the first poll below runs out.
  const token = `preview-fcm-token-${platform}`;
  await webView().locator('#login-form input[name="id"]').fill('member');
  await webView().locator('#login-form input[name="password"]').fill('secret');
  await webView().locator('#login-form button[type="submit"]').click();
  await webView().locator('button[data-call="UPDATETOKEN"]').click();
  await poll('the token registered', () => h.standin.tokenLog.isRegistered(token));
  // Registration alone is not enough: the stream carries messages to the page, so a send waits
  // until the hub counts one for this token.
  await poll("the preview's event stream", () => h.standin.pushHub.streamsFor(token) > 0);
  return token;
}

async function sendV1(body: FcmSendRequest): Promise<void> {
  // slice(1) drops the leading slash, so the path resolves under serviceUrl instead of replacing
  // that address's own path.
  const answer = await fetch(new URL(fcmSendPath('trelix-e2e').slice(1), h.standin.serviceUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer e2e' },
    body: JSON.stringify(body),
  });
  // Read before the status check so that a refused send shows the answer's JSON in the failure.
  const json = (await answer.json()) as { name?: string };
  assert.equal(answer.status, 200, JSON.stringify(json));
  assert.match(json.name ?? '', /^projects\/trelix-e2e\/messages\//);
}

const explain = (
  body: FcmSendRequest,
  platform: Platform,
  appState: 'foreground' | 'background',
  page?: string,
) => explainMessage(body, { platform, appState, appApiUrl: h.standin.serviceUrl, page });

async function tapOpensPredicted(
  { page, webView }: PreviewPage,
  explanation: Explanation,
  kind: 'push' | 'local',
) {
  const { shown, tap } = explanation;
  // Also narrows the types: below this line shown, tap and tap.opens are known not to be null.
  assert.ok(
    shown !== null && tap !== null && tap.opens !== null,
    'the kit predicts a notification that opens a page',
  );
  const entry = page.locator(`[data-testid="tray-entry"][data-kind="${kind}"]`);
  await entry.waitFor({ timeout: 10_000 });
  assert.equal(await entry.locator('strong').textContent(), shown.title);
  // The entry's text holds the title too, so only its end is compared. A null body becomes an
  // empty string, which every text ends with.
  assert.ok(((await entry.textContent()) ?? '').endsWith(shown.body ?? ''));
  await entry.click();
  await webView().waitForURL((url) => url.href === tap.opens, { timeout: 10_000 });
}

for (const platform of ['android', 'ios'] as const) {
  describe(`FCM v1 to the preview (${platform})`, () => {
    test('in the background the system shows it; its tap opens the predicted address', async () => {
      await withPreview(h, `os=${platform}`, async (preview) => {
        const token = await registerToken(preview, platform);
        // The id holds a slash and a space, so the predicted and opened addresses agree only if
        // both escape it alike.
        const body = letterMessage({
          to: { token },
          letterId: 'a/b 7',
          notification: { title: 'お手紙', body: '届きました' },
        });
        const explanation = await explain(body, platform, 'background');
        assert.equal(explanation.shown?.by, 'system');
        // The switch comes before the send, because the app state on arrival decides who shows the
        // notification.
        await preview.page.getByTestId('to-background').click();
        await sendV1(body);
        await tapOpensPredicted(preview, explanation, 'push');
      });
    });

    test("in the foreground the app's own notification shows; with its message list open it is silenced", async () => {
      await withPreview(h, `os=${platform}`, async (preview) => {
        const { page, webView } = preview;
        const token = await registerToken(preview, platform);
        const shownBody = messageListMessage({
          to: { token },
          messageId: 3,
          notification: { title: 'メッセージ', body: '3' },
        });
        const onStart = await explain(shownBody, platform, 'foreground', webView().url());
        assert.equal(onStart.shown?.by, 'app');
        await sendV1(shownBody);
        await tapOpensPredicted(preview, onStart, 'local');

        // Now on the list: a notification waits in the tray (Android) or the counter is up (iOS).
        const list = webView().url();
        // A letter belongs to another page than the open list, so it is shown and leaves an entry
        // for the next message to act on.
        await sendV1(
          letterMessage({ to: { token }, letterId: 8, notification: { title: 'お手紙', body: '8' } }),
        );
        await page.locator('[data-testid="tray-entry"][data-kind="local"]').waitFor({ timeout: 10_000 });
        // The count starts at 2 so that the later wait for 0 proves a clearing.
        if (platform === 'ios') {
          await page.getByTestId('notify-count-set').fill('2');
          await page.getByText('notifyCount: 2').waitFor();
        }
        // The same body as before, now explained with the list as the open page: only the page
        // turns shown into silenced.
        const silenced = await explain(shownBody, platform, 'foreground', list);
        assert.equal(silenced.silenced, true);
        assert.equal(silenced.unread.cleared, 'on-arrival');
        await sendV1(shownBody);
        if (silenced.unread.signs.includes('tray')) {
          await page.locator('[data-testid="tray-entry"]').waitFor({ state: 'detached', timeout: 10_000 });
        } else {
          assert.deepEqual(silenced.unread.signs, ['ios-counter', 'badge']);
          await page.getByText('notifyCount: 0').waitFor({ timeout: 10_000 });
          // The counter's clearing leaves the tray as it was: only the letter waits there.
          assert.equal(await page.locator('[data-testid="tray-entry"]').count(), 1);
        }
        // A silenced message must not navigate the web view either.
        assert.equal(webView().url(), list);
      });
    });
  });
}
