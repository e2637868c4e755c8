import { accessibility } from './accessibility/real_accessibility';
import { appGroupPreferences } from './app_group/real_app_group';
import { appLifecycle } from './lifecycle/real_lifecycle';
import { appBadge } from './badge/real_badge';
import { buildConfig } from './build_config/real_build_config';
import { wallClock } from './clock/real_clock';
import { debugLog } from './log/real_log';
import { deepLinks } from './deep_links/real_deep_links';
import { device } from './device/real_device';
import { directories } from './directories/real_directories';
import { fileOpener } from './file_opener/real_file_opener';
import { fileSystem } from './files/real_files';
import { firebaseCore } from './firebase/real_firebase';
import { gallery } from './gallery/real_gallery';
import { expoHttpClient } from './http/real_http';
import { localNotifications } from './local_notifications/real_local_notifications';
import { runningSystem } from './os/real_os';
import { permissions } from './permissions/real_permissions';
import { processExit } from './exit/real_exit';
import { pushMessaging } from './messaging/real_messaging';
import { randomId } from './random_id/real_random_id';
import type { PlatformServices } from './services';
import { splash } from './splash/real_splash';
import { systemBack } from './system_back/real_system_back';
import { uiToolkit } from './toolkit/real_toolkit';
import { urlLauncher } from './launcher/real_launcher';
import { NativeWebView } from './web_view/real_web_view';

/**
 * The services of a device build, each on its library. Each adapter, and the library under it, is
 * loaded when the service is first asked for (the bundler's inline requires put each import where
 * it is read): start-up loads only what its steps and the first page use, and the download's,
 * the gallery's and the exit's libraries load with their first use.
 */
export function createServices(): PlatformServices {
  return {
    get os() {
      return runningSystem;
    },
    get toolkit() {
      return uiToolkit;
    },
    get splash() {
      return splash;
    },
    get buildConfig() {
      return buildConfig;
    },
    get permissions() {
      return permissions;
    },
    get firebase() {
      return firebaseCore;
    },
    get messaging() {
      return pushMessaging;
    },
    get localNotifications() {
      return localNotifications;
    },
    get appGroup() {
      return appGroupPreferences;
    },
    get badge() {
      return appBadge;
    },
    get deepLinks() {
      return deepLinks;
    },
    get launcher() {
      return urlLauncher;
    },
    get device() {
      return device;
    },
    get directories() {
      return directories;
    },
    get http() {
      return expoHttpClient;
    },
    get files() {
      return fileSystem;
    },
    get fileOpener() {
      return fileOpener;
    },
    get gallery() {
      return gallery;
    },
    get exit() {
      return processExit;
    },
    get log() {
      return debugLog;
    },
    get clock() {
      return wallClock;
    },
    get randomId() {
      return randomId;
    },
    get lifecycle() {
      return appLifecycle;
    },
    get systemBack() {
      return systemBack;
    },
    get accessibility() {
      return accessibility;
    },
    get WebView() {
      return NativeWebView;
    },
  };
}
