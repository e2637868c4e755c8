// How much of the Android bundle runs before the shell's first frame.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { getConfig } from 'expo/config';

import type { SourceMap } from './bundle/source_map_sizes';
import { packageOfEachModule, runUntilFirstFrame } from './startup/run_bundle';

const repoRoot = path.resolve(__dirname, '..');
const MAX_MODULES = 450;
const MAX_CODE_SHARE = 0.6;
const TOP = 15;

function exportAndroidJs(outDir: string): { code: string; map: SourceMap } {
  const args = [
    'expo',
    'export',
    '--platform',
    'android',
    '--no-bytecode',
    '--source-maps',
    '--output-dir',
    outDir,
  ];
  execFileSync('npx', args, {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const [bundle, ...more] = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  if (bundle === undefined || more.length > 0) throw new Error(`expected one Android bundle in ${dir}`);
  const file = path.join(dir, bundle);
  return {
    code: fs.readFileSync(file, 'utf8'),
    map: JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as SourceMap,
  };
}

const window = { width: 411, height: 891, scale: 2.625, fontScale: 1 };

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'trelix-bench-startup-'));
  try {
    const bundle = exportAndroidJs(work);
    const { exp } = getConfig(repoRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
    const { defined, ran } = await runUntilFirstFrame(bundle.code, {
      modules: {
        // Left to the library's defaults, as on a device with none of them switched.
        NativeReactNativeFeatureFlagsCxx: null,
        ExpoUpdates: null,
        EXDevLauncher: null,
        ExpoGo: null,
        // The runtime's own queues, which the bundle takes for its microtasks and idle callbacks.
        NativeMicrotasksCxx: { queueMicrotask: (callback: () => void) => queueMicrotask(callback) },
        NativeIdleCallbacks: {
          requestIdleCallback: (callback: (deadline: object) => void) =>
            setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
          cancelIdleCallback: () => undefined,
        },
        ExceptionsManager: {
          reportException: (error: { message: string }) =>
            process.stderr.write(`reported: ${error.message}\n`),
        },
        PlatformConstants: {
          getConstants: () => ({
            reactNativeVersion: { major: 0, minor: 86, patch: 3 },
            isTesting: false,
            Version: 34,
            Release: '14',
          }),
        },
        DeviceInfo: { getConstants: () => ({ Dimensions: { window, screen: window } }) },
        SourceCode: { getConstants: () => ({ scriptURL: 'file:///index.android.bundle' }) },
        ExponentConstants: { manifest: exp, executionEnvironment: 'bare', appOwnership: null },
        NativeRNFBTurboApp: {
          NATIVE_FIREBASE_APPS: [],
          FIREBASE_RAW_JSON: '{}',
          initializeApp: (options: object, appConfig: object) => Promise.resolve({ options, appConfig }),
        },
      },
      // Safe-area insets arrive once the provider's view is laid out; the screen waits for them.
      events: {
        RNCSafeAreaProvider: {
          type: 'topInsetsChange',
          payload: {
            insets: { top: 24, right: 0, bottom: 48, left: 0 },
            frame: { x: 0, y: 0, width: window.width, height: window.height },
          },
        },
      },
      firstFrameView: /WebView/,
      timeoutMs: 10_000,
    });
    const totalBytes = [...defined.values()].reduce((sum, bytes) => sum + bytes, 0);
    const ranBytes = ran.reduce((sum, id) => sum + (defined.get(id) ?? 0), 0);
    const share = ranBytes / totalBytes;
    console.log(`modules in the Android bundle: ${defined.size}, ${totalBytes} bytes of code`);
    console.log(`run before the shell's first frame: ${ran.length} modules (target <= ${MAX_MODULES})`);
    console.log(
      `their code: ${ranBytes} bytes, ${(share * 100).toFixed(1)} % (target <= ${MAX_CODE_SHARE * 100} %)`,
    );
    const packages = packageOfEachModule(bundle.code, bundle.map, [...defined.keys()]);
    const perPackage = new Map<string, number>();
    for (const id of ran) {
      const name = packages.get(id) ?? '(unknown)';
      perPackage.set(name, (perPackage.get(name) ?? 0) + 1);
    }
    console.log(`packages by modules run before the first frame (top ${TOP}):`);
    for (const [name, count] of [...perPackage].sort((a, b) => b[1] - a[1]).slice(0, TOP))
      console.log(`  ${name.padEnd(36)} ${String(count).padStart(4)}`);
    const met = ran.length <= MAX_MODULES && share <= MAX_CODE_SHARE;
    console.log(met ? 'target met' : 'TARGET MISSED');
    process.exitCode = met ? 0 : 1;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// The app goes on running in the sandbox after its first frame; the figures are all that is wanted.
main().then(
  () => process.exit(),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
