import { accessibility } from './real/accessibility';
import { appGroupPreferences } from './real/app_group';
import { appLifecycle } from './real/app_lifecycle';
import { appBadge } from './real/badge';
import { buildConfig } from './real/build_config';
import { wallClock } from './real/clock';
import { debugLog } from './real/debug_log';
import { deepLinks } from './real/deep_links';
import { device } from './real/device';
import { directories } from './real/directories';
import { fileOpener } from './real/file_opener';
import { fileSystem } from './real/files';
import { firebaseCore } from './real/firebase_core';
import { gallery } from './real/gallery';
import { fetchHttpClient } from './real/http';
import { localNotifications } from './real/local_notifications';
import { permissions } from './real/permissions';
import { processExit } from './real/process_exit';
import { pushMessaging } from './real/push_messaging';
import { randomId } from './real/random_id';
import { runningSystem } from './real/running_system';
import { splash } from './real/splash';
import { systemBack } from './real/system_back';
import { uiToolkit } from './real/ui_toolkit';
import { urlLauncher } from './real/url_launcher';
import { NativeWebView } from './real/web_view';
import type { PlatformServices } from './services';

/** The services of a device build, each on its library. */
export function createServices(): PlatformServices {
  return {
    os: runningSystem,
    toolkit: uiToolkit,
    splash,
    buildConfig,
    permissions,
    firebase: firebaseCore,
    messaging: pushMessaging,
    localNotifications,
    appGroup: appGroupPreferences,
    badge: appBadge,
    deepLinks,
    launcher: urlLauncher,
    device,
    directories,
    http: fetchHttpClient,
    files: fileSystem,
    fileOpener,
    gallery,
    exit: processExit,
    log: debugLog,
    clock: wallClock,
    randomId,
    lifecycle: appLifecycle,
    systemBack,
    accessibility,
    WebView: NativeWebView,
  };
}
