import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Frame, Page } from 'playwright-core';
import ts from 'typescript';

import { HANDLER_NAMES } from '../bridge-kit/src/wire';
import { recipe } from '../bridge-kit/test/recipes';
import { APP_VERSION } from '../src/platform/app_identity';

import { closeHarness, openDeepLink, startHarness, withPreview, type Harness } from './harness';
import { serveStatic, type StaticServer } from './static_server';

const KIT = path.join(__dirname, '..', 'bridge-kit');
const kitPackage = JSON.parse(fs.readFileSync(path.join(KIT, 'package.json'), 'utf8')) as {
  iifeGlobal: string;
  unpkg: string;
};

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => closeHarness(h));

/** Longer than any call of the page takes to end: its bounded call gives up after 1.5 s. */
const SETTLE_MS = 10_000;

const kitUrl = (base: string, query = '') => new URL(`kit${query}`, base).href;

async function waitForKitReady(page: Frame | Page, state: 'ready' | 'timeout'): Promise<void> {
  await page.locator(`#kit-ready[data-state="${state}"]`).waitFor({ timeout: 10_000 });
}

interface Outcome {
  outcome: string;
  text: string;
  /** The failure's code; absent for a call that resolved. */
  code?: string;
}

async function outcomeOf(page: Frame | Page, selector: string): Promise<Outcome> {
  const settled = page.locator(`${selector}:is([data-outcome="resolved"], [data-outcome="rejected"])`);
  await settled.waitFor({ timeout: SETTLE_MS });
  const code = await settled.getAttribute('data-code');
  return {
    outcome: (await settled.getAttribute('data-outcome')) ?? '',
    text: (await settled.textContent()) ?? '',
    ...(code === null ? {} : { code }),
  };
}

/** Clicks a call's button and returns its output once settled: every call of the kit ends. */
async function call(page: Frame | Page, name: string): Promise<Outcome> {
  await page.locator(`button[data-kit-call="${name}"]`).click();
  return outcomeOf(page, `output[data-kit-result-for="${name}"]`);
}

async function codeOf(page: Frame | Page, name: string): Promise<string | undefined> {
  return (await call(page, name)).code;
}

const NULL_RESULT: Outcome = { outcome: 'resolved', text: '結果: null' };
const UNKNOWN: Outcome = {
  outcome: 'rejected',
  text: 'エラー: No handler registered for "NOSUCHHANDLER"',
  code: 'unknown-handler',
};

for (const system of ['android', 'ios'] as const) {
  describe(`bridge kit page in the app (${system})`, () => {
    test("calls end with the app's answers and the kit's codes", async () => {
      await withPreview(h, `os=${system}`, async (preview) => {
        await openDeepLink(preview, kitUrl(h.standin.serviceUrl));
        const frame = preview.webView();
        await waitForKitReady(frame, 'ready');
        assert.equal(await frame.locator('#kit-in-app').getAttribute('data-in-app'), 'true');
        assert.equal(await frame.locator('#kit-in-app').getAttribute('data-first-script'), 'true');
        for (const name of HANDLER_NAMES) assert.deepEqual(await call(frame, name), NULL_RESULT, name);
        assert.deepEqual(await call(frame, 'NOSUCHHANDLER'), UNKNOWN);
        assert.equal(await codeOf(frame, 'bad-arguments'), 'bad-arguments');
        assert.equal(await codeOf(frame, 'aborted'), 'aborted');
      });
    });

    // The preview's agent builds its own bridge, which tells what the app's page script tells:
    // the system the preview plays and the build's version too, on every page the frame shows.
    test("bridgeInfo() is answered by the app's page script, with the system and the app's version", async () => {
      await withPreview(h, `os=${system}`, async (preview) => {
        const expected = {
          protocolVersion: 1,
          handlers: [...HANDLER_NAMES],
          platform: system,
          appVersion: APP_VERSION,
          source: 'app',
        };
        for (const base of [h.standin.serviceUrl, h.standin.storageUrl]) {
          await openDeepLink(preview, kitUrl(base));
          const frame = preview.webView();
          await frame.waitForURL(kitUrl(base));
          await waitForKitReady(frame, 'ready');
          assert.deepEqual(
            JSON.parse((await frame.locator('#kit-info').textContent()) ?? ''),
            expected,
            base,
          );
        }
      });
    });

    test('a call from a page of another origin is never answered: the bounded call ends with timeout', async () => {
      await withPreview(h, `os=${system}`, async (preview) => {
        await openDeepLink(preview, kitUrl(h.standin.storageUrl));
        const frame = preview.webView();
        await waitForKitReady(frame, 'ready');
        assert.equal(new URL(frame.url()).origin, new URL(h.standin.storageUrl).origin);
        assert.equal(await codeOf(frame, 'timeout'), 'timeout');
      });
    });

    test("the preview's reconnect after five minutes away reaches the kit's listener, not after four", async () => {
      await withPreview(h, `os=${system}`, async (preview) => {
        const { page } = preview;
        await openDeepLink(preview, kitUrl(h.standin.serviceUrl));
        const frame = preview.webView();
        await waitForKitReady(frame, 'ready');
        const reconnects = frame.locator('#kit-reconnects');
        const offset = page.getByTestId('clock-offset');

        await page.getByTestId('to-background').click();
        await offset.fill('4');
        await page.getByTestId('to-foreground').click();
        await page.waitForTimeout(500);
        assert.equal(await reconnects.textContent(), '0', 'four minutes away reached the listener');

        await page.getByTestId('to-background').click();
        await offset.fill('9');
        await page.getByTestId('to-foreground').click();
        await frame.locator('#kit-reconnects', { hasText: '1' }).waitFor({ timeout: 5_000 });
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

  test('the stand-in plays the app: in the app from the first script, its bridge after the page scripts, every code', async () => {
    await open(kitUrl(h.standin.serviceUrl, '?mock'), async (page) => {
      await waitForKitReady(page, 'ready');
      assert.equal(await page.locator('#kit-ready').getAttribute('data-how'), 'event');
      assert.equal(await page.locator('#kit-in-app').getAttribute('data-first-script'), 'true');
      assert.equal((await outcomeOf(page, '#kit-early')).code, 'not-ready');
      assert.deepEqual(JSON.parse((await page.locator('#kit-info').textContent()) ?? ''), {
        protocolVersion: 1,
        handlers: [...HANDLER_NAMES, 'FAILINGHANDLER'],
        platform: null,
        appVersion: null,
        source: 'app',
      });
      assert.deepEqual(await call(page, 'UPDATETOKEN'), NULL_RESULT);
      assert.deepEqual(await call(page, 'NOSUCHHANDLER'), UNKNOWN);
      assert.deepEqual(await call(page, 'FAILINGHANDLER'), {
        outcome: 'rejected',
        text: 'エラー: the stand-in was told to fail',
        code: 'handler-failed',
      });
      assert.equal(await codeOf(page, 'bad-arguments'), 'bad-arguments');
      assert.equal(await codeOf(page, 'aborted'), 'aborted');
      const origin = new URL(h.standin.serviceUrl).origin;
      assert.deepEqual(JSON.parse((await page.locator('#kit-calls').textContent()) ?? ''), [
        { name: 'UPDATETOKEN', args: [], origin, answered: true },
        { name: 'NOSUCHHANDLER', args: [], origin, answered: true, code: 'unknown-handler' },
        { name: 'FAILINGHANDLER', args: [], origin, answered: true, code: 'handler-failed' },
        { name: 'UPDATETOKEN', args: ['1n'], origin, answered: false, code: 'bad-arguments' },
        { name: 'UNREADCLICK', args: [], origin, answered: true },
      ]);
      await page.locator('#kit-reconnect').click();
      await page.locator('#kit-reconnects', { hasText: '1' }).waitFor({ timeout: 5_000 });
    });
  });

  // A call of the default time-out from another origin is pending for 10 s: the stand-in's record
  // shows it from the click on, not only once it has ended.
  test("the stand-in's record shows a call while it is pending", async () => {
    await open(kitUrl(h.standin.storageUrl, '?mock'), async (page) => {
      await waitForKitReady(page, 'ready');
      await page.locator('button[data-kit-call="UPDATETOKEN"]').click();
      const shownPending = await page.waitForFunction(
        () => {
          const output = document.querySelector('output[data-kit-result-for="UPDATETOKEN"]');
          const calls = JSON.parse(document.querySelector('#kit-calls')?.textContent ?? '[]') as {
            name: string;
            answered: boolean;
          }[];
          return output?.getAttribute('data-outcome') === 'calling' && calls.length > 0 ? calls : null;
        },
        undefined,
        { timeout: 8_000 },
      );
      assert.deepEqual(await shownPending.jsonValue(), [
        { name: 'UPDATETOKEN', args: [], origin: new URL(h.standin.storageUrl).origin, answered: false },
      ]);
    });
  });

  test('the stand-in leaves a page of another origin unanswered, as the app does: timeout', async () => {
    await open(kitUrl(h.standin.storageUrl, '?mock'), async (page) => {
      await waitForKitReady(page, 'ready');
      assert.equal(await codeOf(page, 'timeout'), 'timeout');
      const [recorded] = JSON.parse((await page.locator('#kit-calls').textContent()) ?? '') as {
        answered: boolean;
      }[];
      assert.equal(recorded?.answered, false);
    });
  });

  test('without the app or its stand-in: not-in-app, for the ready wait and for every call', async () => {
    await open(kitUrl(h.standin.serviceUrl), async (page) => {
      await waitForKitReady(page, 'timeout');
      assert.equal(await page.locator('#kit-ready').getAttribute('data-code'), 'not-in-app');
      assert.equal(await page.locator('#kit-in-app').getAttribute('data-in-app'), 'false');
      assert.equal((await outcomeOf(page, '#kit-early')).code, 'not-in-app');
      assert.deepEqual(await call(page, 'UPDATETOKEN'), {
        outcome: 'rejected',
        text: 'エラー: window.trelixBridge is not there: open the page in the app, or await whenBridgeReady() first',
        code: 'not-in-app',
      });
    });
  });

  test("the README's Playwright recipe passes against the page", async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'trelix-kit-recipe-'));
    try {
      const file = path.join(folder, 'kit_page.mjs');
      const source = ts.transpileModule(recipe('playwright/kit_page.ts'), {
        compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ES2022 },
      }).outputText;
      fs.writeFileSync(file, source);
      const { checkKitPage } = (await import(file)) as {
        checkKitPage(page: Page, serviceUrl: string): Promise<void>;
      };
      const context = await h.browser.newContext({ locale: 'ja-JP' });
      try {
        await checkKitPage(await context.newPage(), h.standin.serviceUrl);
      } finally {
        await context.close();
      }
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the packed script build in a plain page', () => {
  let folder: string;
  let site: StaticServer;
  before(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'trelix-kit-script-'));
    const [packed] = JSON.parse(
      execFileSync('npm', ['pack', '--json', '--pack-destination', folder], { cwd: KIT, encoding: 'utf8' }),
    ) as { filename: string }[];
    const root = path.join(folder, 'script');
    const installed = path.join(root, 'node_modules', '@trelix', 'bridge-kit');
    fs.mkdirSync(installed, { recursive: true });
    execFileSync('tar', [
      '-xzf',
      path.join(folder, packed!.filename),
      '-C',
      installed,
      '--strip-components=1',
    ]);
    fs.writeFileSync(path.join(root, 'index.html'), recipe('script/index.html'));
    fs.writeFileSync(path.join(root, 'blank.html'), '<!doctype html><meta charset="utf-8" />');
    site = await serveStatic(root);
  });
  after(async () => {
    await site.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  async function open(run: (page: Page) => Promise<void>): Promise<void> {
    const context = await h.browser.newContext({ locale: 'ja-JP' });
    try {
      const page = await context.newPage();
      await page.goto(`${site.url}blank.html`);
      await run(page);
    } finally {
      await context.close();
    }
  }

  test("the README's plain page: one global, the stand-in answers", async () => {
    assert.equal(kitPackage.unpkg, './dist/trelix-bridge-kit.iife.js');
    await open(async (page) => {
      const before = await page.evaluate(() => Object.keys(window));
      await page.goto(`${site.url}index.html`);
      await page.locator('#status', { hasText: 'UPDATETOKEN: null' }).waitFor({ timeout: 10_000 });
      const added = (await page.evaluate(() => Object.keys(window))).filter((key) => !before.includes(key));
      assert.deepEqual(added, [kitPackage.iifeGlobal]);
    });
  });

  // Each classic script as the page would have it, around the kit's onReconnect; then the app's
  // own reconnect script. A global function declaration or a later assignment over one replaces the
  // kit's dispatch: what the README tells the web developers.
  const OWN = 'function firebaseReconnect() { order.push("own"); }';
  const ASSIGN = 'window.firebaseReconnect = function () { order.push("own"); };';
  for (const [how, before, after, expected] of [
    ['assigned before subscribing', ASSIGN, '', ['own', 'listener']],
    ['assigned after subscribing', '', ASSIGN, ['own', 'listener']],
    ['assigned twice after subscribing', '', `${ASSIGN} ${ASSIGN}`, ['own', 'listener']],
    ['declared in a classic script before subscribing', OWN, '', ['own', 'listener']],
    ['declared in a classic script after subscribing: replaces the dispatch', '', OWN, ['own']],
    ['declared before, assigned after subscribing: replaces the dispatch', OWN, ASSIGN, ['own']],
    ['declared in a module script: no global, only the listener runs', '', `module:${OWN}`, ['listener']],
  ] as const) {
    test(`reconnect with the page's own firebaseReconnect ${how}`, async () => {
      await open(async (page) => {
        await page.addScriptTag({ content: 'var order = [];' });
        await page.addScriptTag({ url: `node_modules/@trelix/bridge-kit/${kitPackage.unpkg}` });
        if (before !== '') await page.addScriptTag({ content: before });
        await page.addScriptTag({
          content: `${kitPackage.iifeGlobal}.onReconnect(function () { order.push('listener'); });`,
        });
        if (after.startsWith('module:')) {
          await page.addScriptTag({ content: after.slice('module:'.length), type: 'module' });
        } else if (after !== '') await page.addScriptTag({ content: after });
        await page.addScriptTag({ content: 'window.firebaseReconnect();' });
        assert.deepEqual(await page.evaluate('order'), expected);
      });
    });
  }
});
