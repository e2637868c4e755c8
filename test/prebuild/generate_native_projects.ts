import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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

/**
 * Runs `expo prebuild --no-install` for one environment in a temporary directory; extra variables
 * (such as other base addresses) override the environment's.
 */
export async function generateNativeProjects(
  appEnv: 'production' | 'staging',
  extraEnv: Record<string, string> = {},
): Promise<NativeProjects> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), `trelix-prebuild-${appEnv}-`));
  copyProject(root);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...extraEnv,
    APP_ENV: appEnv,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], { cwd: root, env, stdio: 'pipe' });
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

export function removeNativeProjects(projects: NativeProjects | undefined): void {
  if (projects) fs.rmSync(projects.root, { recursive: true, force: true });
}

/** Names of the permissions the manifest declares, with their maxSdkVersion where set. */
export function usesPermissions(manifest: any): Map<string, string | undefined> {
  const entries: any[] = manifest.manifest['uses-permission'] ?? [];
  return new Map(entries.map((p) => [p.$['android:name'], p.$['android:maxSdkVersion']]));
}
