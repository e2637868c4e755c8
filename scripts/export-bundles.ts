import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PREVIEW_BUILD_MARK } from '../preview/world';

/**
 * Bundles the app for Android and iOS with `expo export` into a temporary folder and prints each
 * bundle's size. With --keep DIR the output stays there for further checks. A device bundle fails
 * the run when it holds any module of the browser preview (its source map names each module by its
 * path from the repository's root) or the mark the preview's panel carries.
 */
const PREVIEW_FOLDER = '/preview/';
const keepAt = process.argv.indexOf('--keep');
const outDir =
  keepAt > 0
    ? path.resolve(process.argv[keepAt + 1] ?? 'dist')
    : fs.mkdtempSync(path.join(os.tmpdir(), 'trelix-export-'));

function bundlesOf(platform: string): string[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  return fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((name) => !name.endsWith('.map'))
        .map((name) => path.join(dir, name))
    : [];
}

/** The modules of the preview a bundle holds, by their paths in its source map. */
function previewModulesIn(bundle: string): string[] {
  const map = `${bundle}.map`;
  if (!fs.existsSync(map)) throw new Error(`${path.basename(bundle)} has no source map to check`);
  const { sources } = JSON.parse(fs.readFileSync(map, 'utf8')) as { sources: string[] };
  return sources.filter((source) => source.startsWith(PREVIEW_FOLDER));
}

execFileSync(
  'npx',
  ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--source-maps', '--output-dir', outDir],
  {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  },
);
for (const platform of ['android', 'ios']) {
  const bundles = bundlesOf(platform);
  if (bundles.length === 0) throw new Error(`no ${platform} bundle was exported`);
  for (const bundle of bundles) {
    const bytes = fs.statSync(bundle).size;
    console.log(
      `${platform} bundle ${path.basename(bundle)}: ${(bytes / 1024 / 1024).toFixed(2)} MiB (${bytes} bytes)`,
    );
    // The browser preview belongs to the web target only.
    const previewModules = previewModulesIn(bundle);
    if (previewModules.length > 0 || fs.readFileSync(bundle).includes(PREVIEW_BUILD_MARK)) {
      throw new Error(
        `the ${platform} bundle ${path.basename(bundle)} contains the browser preview: ` +
          (previewModules.join(', ') || PREVIEW_BUILD_MARK),
      );
    }
  }
}
if (keepAt < 0) fs.rmSync(outDir, { recursive: true, force: true });
