import { previewAccessibility } from './accessibility/preview_accessibility';
import { previewAppGroup } from './app_group/preview_app_group';
import { applicationId } from './app_identity';
import { previewLifecycle } from './app_lifecycle/preview_app_lifecycle';
import { previewBadge } from './badge/preview_badge';
import { createRealBuildConfig } from './build_config/real_build_config';
import { previewClock } from './clock/preview_clock';
import { previewLog } from './debug_log/preview_debug_log';
import { previewDeepLinks } from './deep_links/preview_deep_links';
import { previewDevice } from './device/preview_device';
import { previewDirectories } from './directories/preview_directories';
import { previewFileOpener } from './file_opener/preview_file_opener';
import { previewFiles } from './files/preview_files';
import { previewFirebase } from './firebase_core/preview_firebase_core';
import { previewGallery } from './gallery/preview_gallery';
import { previewHttpClient } from './http/preview_http';
import { previewLocalNotifications } from './local_notifications/preview_local_notifications';
import { previewOsFrom } from './os/preview_os';
import { previewPermissions } from './permissions/preview_permissions';
import { previewSettingsFrom } from './preview/system_settings';
import { PreviewWorld } from './preview/world';
import { previewExit } from './process_exit/preview_process_exit';
import { previewMessaging } from './push_messaging/preview_push_messaging';
import { previewRandomId } from './random_id/preview_random_id';
import type { PlatformServices } from './services';
import { previewSplash } from './splash/preview_splash';
import { previewSystemBack } from './system_back/preview_system_back';
import { previewUiToolkit } from './ui_toolkit/preview_ui_toolkit';
import { previewLauncher } from './url_launcher/preview_url_launcher';
import { previewWebView } from './web_view/preview_web_view';

/** A phone in the browser, playing Android or iOS as the address asks ("?os=ios"). */
export function createPreviewServices(location: Location): PlatformServices {
  const buildConfig = createRealBuildConfig();
  const params = new URLSearchParams(location.search);
  const world = new PreviewWorld(previewOsFrom(location.search));
  const settings = previewSettingsFrom(
    location.search,
    matchMedia('(prefers-reduced-motion: reduce)').matches,
  );
  world.fontScale.set(settings.fontScale);
  world.reduceMotion.set(settings.reduceMotion);
  for (const problem of settings.problems) world.writeLog(problem);
  const serviceUrl = async () => (await buildConfig.load())?.APP_API_URL ?? null;
  const appId = async () => applicationId((await buildConfig.load())?.APP_ENV);
  return {
    os: { name: world.os },
    toolkit: previewUiToolkit(world),
    splash: previewSplash(world),
    buildConfig,
    permissions: previewPermissions,
    firebase: previewFirebase,
    messaging: previewMessaging(world, serviceUrl),
    localNotifications: previewLocalNotifications(world),
    appGroup: previewAppGroup(world),
    badge: previewBadge(world),
    deepLinks: previewDeepLinks(world, params.get('link')),
    launcher: previewLauncher(world),
    device: previewDevice(world),
    directories: previewDirectories(world, appId),
    http: previewHttpClient,
    files: previewFiles(world),
    fileOpener: previewFileOpener(world),
    gallery: previewGallery(world),
    exit: previewExit(world),
    log: previewLog(world),
    clock: previewClock(world),
    randomId: previewRandomId,
    lifecycle: previewLifecycle(world),
    systemBack: previewSystemBack(world),
    accessibility: previewAccessibility(world),
    WebView: previewWebView(world),
  };
}
