// How much of the Android bundle runs before the user sees the app: up to the splash's release,
// which waits for the first page's load.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { getConfig } from 'expo/config';

import { packageOfSource, type SourceMap } from './bundle/source_map_sizes';
import {
  expoModuleFunctions,
  featureFlagsModule,
  packageSource,
  standIn,
  turboSpecMethods,
} from './startup/native_modules';
import {
  isStartupError,
  partsOf,
  runUntilSplashRelease,
  sourceOfEachModule,
  type NativeSide,
} from './startup/run_bundle';

const repoRoot = path.resolve(__dirname, '..');
const MAX_MODULES = 360;
const MAX_CODE_SHARE = 0.56;
// `--modules` lists every module run, with its bytes, in the order they ran.
const listModules = process.argv.includes('--modules');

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
const insets = {
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
  frame: { x: 0, y: 0, width: window.width, height: window.height },
};

const FRAME_MS = 16;
// After the web view's creation on a first launch: Chromium's renderer process started and the
// first response's headers in (DNS, TCP and TLS over mobile data), then the page and its
// resources loaded. Everything start-up set going meanwhile (push set-up, deep links) runs first.
const PAGE_STARTED_MS = 400;
const PAGE_FINISHED_MS = 1_200;

/** What a device's web view reports of a page: `createWebViewEvent` in the library's Android client. */
const pageEvent = (url: string, loading: boolean) => ({
  target: 1,
  url,
  loading,
  title: '',
  canGoBack: false,
  canGoForward: false,
});

/** The native side of an Android device with the app installed, as far as start-up reaches it. */
function androidDevice(exp: object, startUrl: string): NativeSide {
  const source = (file: string) => packageSource(repoRoot, file);
  const reactNativeSpec = (name: string) =>
    turboSpecMethods(source(`react-native/src/private/specs_DEPRECATED/modules/${name}.js`));
  return {
    modules: ({ release, report }) => ({
      NativeReactNativeFeatureFlagsCxx: featureFlagsModule(
        source('react-native/ReactCommon/react/nativemodule/featureflags/NativeReactNativeFeatureFlags.h'),
        source('react-native/src/private/featureflags/ReactNativeFeatureFlags.js'),
      ),
      // Not in a release build.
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
        reportException: (error: { message: string }) => report(error.message),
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
      StatusBarManager: standIn(reactNativeSpec('NativeStatusBarManagerAndroid'), {
        getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0xff000000 }),
      }),
      Appearance: standIn(reactNativeSpec('NativeAppearance'), { getColorScheme: () => 'light' }),
      AppState: standIn(reactNativeSpec('NativeAppState'), {
        getConstants: () => ({ initialAppState: 'active' }),
      }),
      // Started from the launcher: no link opened the app.
      IntentAndroid: standIn(reactNativeSpec('NativeIntentAndroid')),
      // iOS only.
      LinkingManager: null,
      BlobModule: standIn(reactNativeSpec('NativeBlobModule'), {
        getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      }),
      FileReaderModule: standIn(reactNativeSpec('NativeFileReaderModule')),
      ImageLoader: standIn(reactNativeSpec('NativeImageLoaderAndroid')),
      NativePerformanceCxx: standIn(
        turboSpecMethods(source('react-native/src/private/webapis/performance/specs/NativePerformance.js')),
        { now: () => performance.now(), getSupportedPerformanceEntryTypes: () => [] },
      ),
      NativeDOMCxx: standIn(
        turboSpecMethods(source('react-native/src/private/webapis/dom/nodes/specs/NativeDOM.js')),
      ),
      // expo-modules-core's legacy proxy, with no module left on it: every module is a JSI one.
      NativeUnimoduleProxy: { exportedMethods: {}, modulesConstants: {}, viewManagersMetadata: {} },
      NativeModulesProxy: { exportedMethods: {}, modulesConstants: {}, viewManagersMetadata: {} },
      // The user allows what start-up asks for.
      RNPermissions: standIn(
        turboSpecMethods(source('react-native-permissions/src/specs/NativeRNPermissions.ts')),
        {
          check: () => Promise.resolve('granted'),
          request: () => Promise.resolve('granted'),
          canScheduleExactAlarms: () => Promise.resolve(true),
        },
      ),
      RNCSafeAreaContext: standIn(
        turboSpecMethods(source('react-native-safe-area-context/src/specs/NativeSafeAreaContext.ts')),
        { getConstants: () => ({ initialWindowMetrics: insets }) },
      ),
      RNCWebViewModule: standIn(
        turboSpecMethods(source('react-native-webview/src/NativeRNCWebViewModule.ts')),
        { isFileUploadSupported: () => Promise.resolve(true) },
      ),
      RNExitApp: standIn(turboSpecMethods(source('react-native-exit-app/NativeRNExitApp.ts'))),
      ...expoNotificationModules(source),
      DeviceEventManager: standIn(reactNativeSpec('NativeDeviceEventManager')),
      ExpoDevice: standIn(
        expoModuleFunctions(source('expo-device/android/src/main/java/expo/modules/device/DeviceModule.kt')),
        { osVersion: '14', platformApiLevel: 34, brand: 'google', manufacturer: 'Google', isDevice: true },
      ),
      ExpoSplashScreen: standIn(
        expoModuleFunctions(
          source('expo-splash-screen/android/src/main/java/expo/modules/splashscreen/SplashScreenModule.kt'),
        ),
        { preventAutoHideAsync: () => Promise.resolve(true), hide: release },
      ),
      NativeRNFBTurboApp: standIn(
        turboSpecMethods(source('@react-native-firebase/app/specs/NativeRNFBTurboApp.ts')),
        {
          getConstants: () => ({ NATIVE_FIREBASE_APPS: [], FIREBASE_RAW_JSON: '{}' }),
          initializeApp: (options: object, appConfig: object) => Promise.resolve({ options, appConfig }),
          metaGetAll: () => Promise.resolve({}),
          jsonGetAll: () => Promise.resolve({}),
          preferencesGetAll: () => Promise.resolve({}),
          eventsGetListeners: () => Promise.resolve({}),
        },
      ),
      NativeRNFBTurboUtils: standIn(
        turboSpecMethods(source('@react-native-firebase/app/specs/NativeRNFBTurboUtils.ts')),
      ),
      NativeRNFBTurboMessaging: standIn(
        turboSpecMethods(source('@react-native-firebase/messaging/specs/NativeRNFBTurboMessaging.ts')),
        {
          getConstants: () => ({
            isAutoInitEnabled: true,
            isDeliveryMetricsExportToBigQueryEnabled: false,
            isRegisteredForRemoteNotifications: true,
          }),
          // Authorised, as after the user allowed notifications.
          requestPermission: () => Promise.resolve(1),
          hasPermission: () => Promise.resolve(1),
          getIsHeadless: () => Promise.resolve(false),
          getToken: () => Promise.resolve('device-token'),
        },
      ),
    }),
    events: {
      // Safe-area insets arrive once the provider's view is laid out, a frame after it is made;
      // the screen waits for them.
      RNCSafeAreaProvider: [{ type: 'topInsetsChange', payload: insets, afterMs: FRAME_MS }],
      // The first page's load, as Android's web view reports it: the page started (from
      // `doUpdateVisitedHistory`), its progress, and its end (`onPageFinished`), at a first
      // launch's pace: the web view's process started, the service's address looked up, a TLS
      // handshake and the page with what it loads fetched over mobile data.
      RNCWebView: [
        { type: 'topLoadingStart', payload: pageEvent(startUrl, true), afterMs: PAGE_STARTED_MS },
        {
          type: 'topLoadingProgress',
          payload: { ...pageEvent(startUrl, true), progress: 1 },
          afterMs: PAGE_FINISHED_MS - 1,
        },
        { type: 'topLoadingFinish', payload: pageEvent(startUrl, false), afterMs: PAGE_FINISHED_MS },
      ],
    },
    timeoutMs: 20_000,
  };
}

/** expo-notifications' Expo modules start-up reaches, each with the functions its Kotlin definition lists. */
function expoNotificationModules(source: (file: string) => string): Record<string, unknown> {
  const kotlin = (file: string) =>
    expoModuleFunctions(
      source(`expo-notifications/android/src/main/java/expo/modules/notifications/${file}.kt`),
    );
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  return {
    ExpoNotificationsEmitter: standIn(kotlin('notifications/emitting/NotificationsEmitter')),
    ExpoNotificationsHandlerModule: standIn(kotlin('notifications/handling/NotificationsHandler')),
    ExpoNotificationPermissionsModule: standIn(kotlin('permissions/NotificationPermissionsModule'), {
      getPermissionsAsync: () => Promise.resolve(granted),
      requestPermissionsAsync: () => Promise.resolve(granted),
    }),
    // A first launch: the app's channel does not exist yet, so push set-up creates it.
    ExpoNotificationChannelManager: standIn(
      kotlin('notifications/channels/NotificationChannelManagerModule'),
      {
        getNotificationChannelAsync: () => Promise.resolve(null),
        setNotificationChannelAsync: (id: string, input: object) => Promise.resolve({ id, ...input }),
      },
    ),
  };
}

const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'trelix-bench-startup-'));
  try {
    const bundle = exportAndroidJs(work);
    const { exp } = getConfig(repoRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
    const { ran, logged, unlisted } = await runUntilSplashRelease(
      bundle.code,
      // The first page is the service's base address.
      androidDevice(exp, String((exp.extra as { env?: Record<string, string> }).env?.APP_API_URL)),
    );
    for (const line of logged) console.log(`  app ${line.level}: ${line.text}`);
    const errors = logged.filter(isStartupError);
    const parts = partsOf(bundle.code);
    const moduleBytes = (id: number) => parts.modules.get(id) ?? 0;
    const ranBytes = parts.alwaysRun + ran.reduce((sum, id) => sum + moduleBytes(id), 0);
    const share = ranBytes / parts.total;
    console.log(
      `Android bundle: ${parts.modules.size} modules, ${parts.total} bytes ` +
        `(${parts.alwaysRun} of them prelude, runtime and polyfills, which always run)`,
    );
    console.log(`run before the splash is released: ${ran.length} modules (target <= ${MAX_MODULES})`);
    console.log(
      `their code with the prelude and polyfills: ${ranBytes} bytes, ${percent(share)} ` +
        `(target <= ${percent(MAX_CODE_SHARE)})`,
    );
    console.log(`native modules with no stand-in, answering anything: ${unlisted.join(', ') || 'none'}`);
    const sources = sourceOfEachModule(bundle.code, bundle.map, [...parts.modules.keys()]);
    const perPackage = new Map<string, { modules: number; bytes: number }>();
    for (const id of ran) {
      const source = sources.get(id) ?? '(unknown)';
      if (listModules)
        console.log(`  ran ${String(moduleBytes(id)).padStart(7)} ${source.replace(/^\//, '')}`);
      const name = packageOfSource(source);
      const sum = perPackage.get(name) ?? { modules: 0, bytes: 0 };
      perPackage.set(name, { modules: sum.modules + 1, bytes: sum.bytes + moduleBytes(id) });
    }
    console.log('packages run before the splash is released, by bytes (modules, bytes):');
    for (const [name, sum] of [...perPackage].sort((a, b) => b[1].bytes - a[1].bytes))
      console.log(`  ${name.padEnd(44)} ${String(sum.modules).padStart(4)} ${String(sum.bytes).padStart(9)}`);
    for (const error of errors) console.log(`START-UP LOGGED AN ERROR: ${error.text}`);
    const met = errors.length === 0 && ran.length <= MAX_MODULES && share <= MAX_CODE_SHARE;
    console.log(met ? 'target met' : 'TARGET MISSED');
    process.exitCode = met ? 0 : 1;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// The app goes on running in the sandbox after the splash is released; the figures are all that is wanted.
main().then(
  () => process.exit(),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
