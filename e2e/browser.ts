import { execFileSync } from 'node:child_process';

import { chromium, type Browser } from 'playwright-core';

/** The system's Chromium: CHROMIUM_PATH when set, else the first `chromium` on PATH. */
export function chromiumPath(env: Record<string, string | undefined> = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('no chromium on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

/**
 * Quiet, headless and without outside traffic; the sandbox only goes when running as root.
 * Playwright starts each launch on a fresh profile folder of its own and refuses --user-data-dir.
 */
export function launchArgs(uid: number | undefined): string[] {
  return [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(uid === 0 ? ['--no-sandbox'] : []),
  ];
}

export interface LaunchedBrowser {
  browser: Browser;
  close(): Promise<void>;
}

export async function launchChromium(): Promise<LaunchedBrowser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: launchArgs(process.getuid?.()),
    chromiumSandbox: process.getuid?.() !== 0,
  });
  return {
    browser,
    close: () => browser.close(),
  };
}
