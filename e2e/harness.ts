import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { startStandin, type RunningStandin } from '../standin/server';

import { launchChromium, type LaunchedBrowser } from './browser';
import { serveStatic, type StaticServer } from './static_server';

const SCREENSHOTS = path.join(__dirname, '..', 'docs', 'screenshots');

/**
 * Ports of their own, so a stand-in someone runs on the usual ones does not get in the way;
 * E2E_SERVICE_PORT and E2E_STORAGE_PORT move them, for two checkouts testing side by side.
 */
const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 18787);
const STORAGE_PORT = Number(process.env.E2E_STORAGE_PORT ?? 18788);

export interface Harness {
  standin: RunningStandin;
  app: StaticServer;
  browser: Browser;
  close(): Promise<void>;
}

/** Exports the app's web build for these addresses into a new temporary folder, and returns it. */
export function exportWebBuild(
  serviceUrl: string,
  storageUrl: string,
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'trelix-e2e-web-')),
): string {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      APP_API_URL: serviceUrl,
      S3_URL: storageUrl,
      APP_ENV: 'production',
    },
  });
  return out;
}

function webBundleFiles(out: string): string[] {
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

/** The text of the exported web bundles. */
export function webBundleText(out: string): string {
  return webBundleFiles(out)
    .map((file) => fs.readFileSync(file, 'utf8'))
    .join('\n');
}

/** Throws unless the exported bundle carries these addresses. */
export function assertBundleAddresses(out: string, serviceUrl: string, storageUrl: string): void {
  const text = webBundleText(out);
  for (const url of [serviceUrl, storageUrl]) {
    if (!text.includes(url)) {
      throw new Error(`the web build in ${out} does not carry ${url}: it was made for another configuration`);
    }
  }
}

/** For after(): the harness is unset when the file's before() failed to start it. */
export async function closeHarness(harness: Harness | undefined): Promise<void> {
  if (harness !== undefined) await harness.close();
}

export interface HarnessOptions {
  /**
   * A storage address the build itself would refuse, written into the exported bundle in place of
   * the stand-in's: plays a build made without the configuration check.
   */
  storageUrlInBundle?: string;
}

/** The stand-in, the app's web build pointed at it, and a browser. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  // The preview's address first: the stand-in tells the pages' agent which origin to answer.
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'trelix-e2e-web-'));
  const app = await serveStatic(out);
  let standin: RunningStandin;
  try {
    standin = await startStandin({
      servicePort: SERVICE_PORT,
      storagePort: STORAGE_PORT,
      previewOrigins: [new URL(app.url).origin],
    });
  } catch (error) {
    await app.close();
    throw error;
  }
  try {
    exportWebBuild(standin.serviceUrl, standin.storageUrl, out);
    assertBundleAddresses(out, standin.serviceUrl, standin.storageUrl);
    const replacement = options.storageUrlInBundle;
    if (replacement !== undefined) {
      for (const file of webBundleFiles(out)) {
        const text = fs.readFileSync(file, 'utf8');
        fs.writeFileSync(file, text.split(standin.storageUrl).join(replacement));
      }
    }
  } catch (error) {
    // A failed build must not leave the servers holding the test process open.
    await Promise.all([app.close(), standin.close()]);
    throw error;
  }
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

/** Opens a link the way another app would hand it to the app, through the preview's field. */
export async function openDeepLink({ page }: PreviewPage, link: string): Promise<void> {
  await page.getByTestId('deep-link').fill(link);
  await page.getByTestId('deep-link-open').click();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  await page.locator('[data-testid="phone"]').screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}
