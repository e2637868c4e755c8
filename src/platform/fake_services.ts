import { FakeAccessibility } from './accessibility/fake_accessibility';
import { FakeAppGroup } from './app_group/fake_app_group';
import { FakeAppLifecycle } from './lifecycle/fake_lifecycle';
import { FakeBadge } from './badge/fake_badge';
import { FakeBuildConfig } from './build_config/fake_build_config';
import { CallLog } from './call_log';
import { FakeClock } from './clock/fake_clock';
import { FakeDebugLog } from './log/fake_log';
import { FakeDeepLinks } from './deep_links/fake_deep_links';
import { FakeDevice } from './device/fake_device';
import { FakeDirectories } from './directories/fake_directories';
import { FakeFileOpener } from './file_opener/fake_file_opener';
import { FakeFileSystem } from './files/fake_files';
import { FakeFirebaseCore } from './firebase/fake_firebase';
import { FakeGallery } from './gallery/fake_gallery';
import type { HttpClient } from './http/http';
import { FakeLocalNotifications } from './local_notifications/fake_local_notifications';
import type { OsName } from './os/os';
import { FakePermissions } from './permissions/fake_permissions';
import { FakeProcessExit } from './exit/fake_exit';
import { FakePushMessaging } from './messaging/fake_messaging';
import { fakeRandomId } from './random_id/fake_random_id';
import type { PlatformServices } from './services';
import { FakeSplash } from './splash/fake_splash';
import { FakeSystemBack } from './system_back/fake_system_back';
import { FakeUiToolkit } from './toolkit/fake_toolkit';
import { FakeUrlLauncher } from './launcher/fake_launcher';
import { createFakeWebView } from './web_view/fake_web_view';
import { FakeWebViewController } from './web_view/fake_web_view_controller';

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
