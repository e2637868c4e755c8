import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { startStandin, type RunningStandin } from '../standin/server';
import { launchChromium, type LaunchedBrowser } from './browser';
import { serveStatic, type StaticServer } from './static_server';

export const SCREENSHOTS = path.join(__dirname, '..', 'docs', 'screenshots');

/** Ports of their own, so a stand-in someone runs on the usual ones does not get in the way. */
const SERVICE_PORT = 18787;
const STORAGE_PORT = 18788;

export interface Harness {
  standin: RunningStandin;
  app: StaticServer;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * The stand-in, the app's web build pointed at it, and a browser. `config` replaces keys of the
 * build's configuration; such a build keeps a bundler cache of its own (the cache lives in the
 * temporary folder and does not tell configurations apart), so neither build sees the other's.
 */
export async function startHarness(config: Record<string, string> = {}): Promise<Harness> {
  const standin = await startStandin({ servicePort: SERVICE_PORT, storagePort: STORAGE_PORT });
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'trelix-e2e-web-'));
  const ownCache =
    Object.keys(config).length > 0 ? fs.mkdtempSync(path.join(os.tmpdir(), 'trelix-e2e-cache-')) : null;
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        APP_API_URL: standin.serviceUrl,
        S3_URL: standin.storageUrl,
        APP_ENV: 'production',
        ...config,
        ...(ownCache === null ? {} : { TMPDIR: ownCache }),
      },
    });
  } catch (error) {
    // A failed build must not leave the stand-in's servers holding the test process open.
    await standin.close();
    throw error;
  } finally {
    if (ownCache !== null) fs.rmSync(ownCache, { recursive: true, force: true });
  }
  const app = await serveStatic(out);
  let launched: LaunchedBrowser;
  try {
    launched = await launchChromium();
  } catch (error) {
    await Promise.all([app.close(), standin.close()]);
    throw error;
  }
  return {
    standin,
    app,
    browser: launched.browser,
    async close() {
      await launched.close();
      await Promise.all([app.close(), standin.close()]);
      fs.rmSync(out, { recursive: true, force: true });
    },
  };
}

export interface PreviewPage {
  context: BrowserContext;
  page: Page;
  /** The frame that plays the web view. */
  webView(): Frame;
  close(): Promise<void>;
}

export async function openPreview(h: Harness, query: string): Promise<PreviewPage> {
  const context = await h.browser.newContext({ viewport: { width: 800, height: 840 }, locale: 'ja-JP' });
  const page = await context.newPage();
  await page.goto(new URL(`?${query}`, h.app.url).href);
  await page.locator('iframe[data-testid="web-view"]').waitFor({ timeout: 20_000 });
  const webView = () => {
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.parentFrame() === page.mainFrame());
    if (frame === undefined) throw new Error('the web view frame is not there');
    return frame;
  };
  return { context, page, webView, close: () => context.close() };
}

/** A preview whose page has found the bridge; closed again when the bridge does not come. */
export async function openReadyPreview(h: Harness, query: string): Promise<PreviewPage> {
  const preview = await openPreview(h, query);
  try {
    await preview.webView().locator('#bridge-status[data-state="ready"]').waitFor({ timeout: 20_000 });
  } catch (error) {
    await preview.close();
    throw error;
  }
  return preview;
}

/** Runs a test on a ready preview, closed however the test ends. */
export async function withPreview(
  h: Harness,
  query: string,
  run: (preview: PreviewPage) => Promise<void>,
): Promise<void> {
  const preview = await openReadyPreview(h, query);
  try {
    await run(preview);
  } finally {
    await preview.close();
  }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  await page.locator('[data-testid="phone"]').screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}
