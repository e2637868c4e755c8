import { execFile, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { parseStringPromise } from 'xml2js';

const repoRoot = path.resolve(__dirname, '..', '..');

export interface NativeProjects {
  root: string;
  manifest: any;
  manifestText: string;
  infoPlist: Record<string, any>;
  entitlements: Record<string, any>;
  pbxproj: string;
  appBuildGradle: string;
  file(relative: string): string;
  exists(relative: string): boolean;
}

/** The app's tracked and untracked files, copied so prebuild never writes into the repo. */
function copyProject(target: string): void {
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
    cwd: repoRoot,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((f) => f && !f.startsWith('standin/') && fs.existsSync(path.join(repoRoot, f)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    fs.copyFileSync(path.join(repoRoot, file), path.join(target, file));
  }
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

const WAIT_STEP_MS = 200;

export type AppEnv = 'production' | 'staging';

/** The folder name of one generation: the same arguments give the same name, whatever their order. */
export function generationKey(appEnv: AppEnv, extraEnv: Record<string, string>): string {
  const entries = Object.entries(extraEnv).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const digest = createHash('sha256')
    .update(JSON.stringify([appEnv, entries]))
    .digest('hex');
  return `${appEnv}-${digest.slice(0, 16)}`;
}

async function prebuild(root: string, appEnv: AppEnv, extraEnv: Record<string, string>): Promise<void> {
  copyProject(root);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...extraEnv,
    APP_ENV: appEnv,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  await promisify(execFile)('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: root,
    env,
    maxBuffer: 64 * 1024 * 1024,
  });
}

/**
 * The generated folder for the arguments in the cache folder. The first caller (of any test file
 * or worker) claims it with an atomic mkdir and generates into it in place, so the projects' own
 * paths stay true; a marker file says when it is complete, and the others wait for that marker.
 * A failed generation leaves its error for them.
 */
async function generatedIn(cache: string, appEnv: AppEnv, extraEnv: Record<string, string>): Promise<string> {
  const root = path.join(cache, generationKey(appEnv, extraEnv));
  const complete = `${root}.complete`;
  const failure = `${root}.failed`;
  let claimed = true;
  try {
    fs.mkdirSync(root);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    claimed = false;
  }
  if (claimed) {
    try {
      await prebuild(root, appEnv, extraEnv);
    } catch (error) {
      fs.writeFileSync(failure, String((error as Error).stack ?? error));
      throw error;
    }
    fs.writeFileSync(complete, '');
    return root;
  }
  for (;;) {
    if (fs.existsSync(complete)) return root;
    if (fs.existsSync(failure)) {
      throw new Error(`generating the ${appEnv} projects failed:\n${fs.readFileSync(failure, 'utf8')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS));
  }
}

/** This process's generations under way or done, so a second call waits for the first. */
const generating = new Map<string, Promise<string>>();

async function readProjects(root: string): Promise<NativeProjects> {
  const file = (relative: string) => fs.readFileSync(path.join(root, relative), 'utf8');
  const iosApp = fs
    .readdirSync(path.join(root, 'ios'))
    .find((name) => fs.existsSync(path.join(root, 'ios', name, 'Info.plist')));
  if (!iosApp) throw new Error('prebuild made no iOS app folder');
  const manifestText = file('android/app/src/main/AndroidManifest.xml');
  return {
    root,
    manifest: await parseStringPromise(manifestText),
    manifestText,
    infoPlist: plist.parse(file(`ios/${iosApp}/Info.plist`)),
    entitlements: plist.parse(file(`ios/${iosApp}/${iosApp}.entitlements`)),
    pbxproj: file(`ios/${iosApp}.xcodeproj/project.pbxproj`),
    appBuildGradle: file('android/app/build.gradle'),
    file,
    exists: (relative) => fs.existsSync(path.join(root, relative)),
  };
}

/**
 * Runs `expo prebuild --no-install` for one environment (and any further build variables) in a
 * temporary directory. Under the test run's global setup (TRELIX_PREBUILD_CACHE) each set of arguments is generated once
 * per run and shared by every test file; treat the files as read-only. Elsewhere each call
 * generates projects of its own, which removeNativeProjects deletes.
 */
export async function generateNativeProjects(
  appEnv: AppEnv,
  extraEnv: Record<string, string> = {},
): Promise<NativeProjects> {
  const cache = process.env.TRELIX_PREBUILD_CACHE;
  if (cache) {
    const key = generationKey(appEnv, extraEnv);
    let generated = generating.get(key);
    if (!generated) {
      generated = generatedIn(cache, appEnv, extraEnv);
      generating.set(key, generated);
    }
    return readProjects(await generated);
  }
  const root = fs.mkdtempSync(path.join(os.tmpdir(), `trelix-prebuild-${appEnv}-`));
  await prebuild(root, appEnv, extraEnv);
  return readProjects(root);
}

/** Deletes projects generated for the caller alone; the shared ones go with the run's teardown. */
export function removeNativeProjects(projects: NativeProjects | undefined): void {
  const cache = process.env.TRELIX_PREBUILD_CACHE;
  if (!projects || (cache && projects.root.startsWith(cache + path.sep))) return;
  fs.rmSync(projects.root, { recursive: true, force: true });
}

/** Names of the permissions the manifest declares, with their maxSdkVersion where set. */
export function usesPermissions(manifest: any): Map<string, string | undefined> {
  const entries: any[] = manifest.manifest['uses-permission'] ?? [];
  return new Map(entries.map((p) => [p.$['android:name'], p.$['android:maxSdkVersion']]));
}
