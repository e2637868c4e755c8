import { RANDOM_ID_BYTES, type RandomId } from '../random_id';
import type { PlatformServices } from '../services';
import type { OsName } from '../os';
import { CallLog } from './call_log';
import { FakeAccessibility } from './fake_accessibility';
import { FakeAppGroup } from './fake_app_group';
import { FakeAppLifecycle } from './fake_app_lifecycle';
import { FakeBadge } from './fake_badge';
import { FakeBuildConfig } from './fake_build_config';
import { FakeClock } from './fake_clock';
import { FakeDebugLog } from './fake_debug_log';
import { FakeDeepLinks } from './fake_deep_links';
import { FakeDevice } from './fake_device';
import { FakeDirectories } from './fake_directories';
import { FakeFileOpener } from './fake_file_opener';
import { FakeFileSystem } from './fake_files';
import { FakeFirebaseCore } from './fake_firebase_core';
import { FakeGallery } from './fake_gallery';
import { FakeLocalNotifications } from './fake_local_notifications';
import { FakePermissions } from './fake_permissions';
import { FakeProcessExit } from './fake_process_exit';
import { FakePushMessaging } from './fake_push_messaging';
import { FakeSplash } from './fake_splash';
import { FakeSystemBack } from './fake_system_back';
import { FakeUiToolkit } from './fake_ui_toolkit';
import { FakeUrlLauncher } from './fake_url_launcher';
import { createFakeWebView } from './fake_web_view';
import { FakeWebViewController } from './fake_web_view_controller';
import type { HttpClient } from '../http';

/** Ids that differ within a run and are the same in every run: the first is 000…001. */
function fakeRandomId(): RandomId {
  let count = 0;
  return () => (count += 1).toString(16).padStart(RANDOM_ID_BYTES * 2, '0');
}

export const STANDIN_CONFIG = {
  APP_API_URL: 'http://localhost:8787/',
  S3_URL: 'http://127.0.0.1:8788/',
  APP_ENV: 'production',
};

const unusedHttp: HttpClient = {
  send: async () => {
    throw new Error('no HTTP in this test: pass a Node HTTP client');
  },
};

/** Every platform service as an in-memory fake, sharing one call log. */
export function createFakeServices(
  options: { os?: OsName; config?: Record<string, string> | null; http?: HttpClient } = {},
) {
  const calls = new CallLog();
  const controller = new FakeWebViewController();
  const webView = createFakeWebView(controller);
  const fakes = {
    calls,
    controller,
    webView,
    os: { name: options.os ?? 'android' } as { name: OsName },
    toolkit: new FakeUiToolkit(calls),
    splash: new FakeSplash(calls),
    buildConfig: new FakeBuildConfig(options.config === undefined ? STANDIN_CONFIG : options.config, calls),
    permissions: new FakePermissions(calls),
    firebase: new FakeFirebaseCore(calls),
    messaging: new FakePushMessaging(calls),
    localNotifications: new FakeLocalNotifications(calls),
    appGroup: new FakeAppGroup(calls),
    badge: new FakeBadge(calls),
    deepLinks: new FakeDeepLinks(),
    launcher: new FakeUrlLauncher(),
    device: new FakeDevice(calls),
    directories: new FakeDirectories(),
    http: options.http ?? unusedHttp,
    files: new FakeFileSystem(),
    fileOpener: new FakeFileOpener(),
    gallery: new FakeGallery(),
    exit: new FakeProcessExit(),
    log: new FakeDebugLog(),
    clock: new FakeClock(),
    randomId: fakeRandomId(),
    lifecycle: new FakeAppLifecycle(),
    systemBack: new FakeSystemBack(),
    accessibility: new FakeAccessibility(),
  };
  const services: PlatformServices = { ...fakes, WebView: webView.WebView };
  return { ...fakes, services };
}

export type FakeServices = ReturnType<typeof createFakeServices>;
