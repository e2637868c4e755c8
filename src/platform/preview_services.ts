import { applicationId } from './app_identity';
import { buildConfig } from './build_config/real_build_config';
import { previewAccessibility } from './accessibility/preview_accessibility';
import type { PlatformServices } from './services';
import {
  previewClock,
  previewDeepLinks,
  previewDevice,
  previewExit,
  previewFirebase,
  previewLauncher,
  previewLifecycle,
  previewLog,
  previewPermissions,
  previewSplash,
  previewSystemBack,
} from './preview/device_services';
import { previewDirectories, previewFileOpener, previewFiles, previewGallery } from './preview/file_services';
import { previewHttp } from './http/preview_http';
import { previewAppGroup, previewBadge, previewLocalNotifications } from './preview/notification_services';
import { previewOsFrom } from './os/preview_os';
import { previewMessaging } from './push_messaging/preview_push_messaging';
import { previewSettingsFrom } from './preview/system_settings';
import { previewUiToolkit } from './ui_toolkit/preview_ui_toolkit';
import { previewWebView } from './web_view/preview_web_view';
import { PreviewWorld } from './preview/world';

/** A phone in the browser, playing Android or iOS as the address asks ("?os=ios"). */
export function createPreviewServices(location: Location): PlatformServices {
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
    http: previewHttp,
    files: previewFiles(world),
    fileOpener: previewFileOpener(world),
    gallery: previewGallery(world),
    exit: previewExit(world),
    log: previewLog(world),
    clock: previewClock(world),
    lifecycle: previewLifecycle(world),
    systemBack: previewSystemBack(world),
    accessibility: previewAccessibility(world),
    WebView: previewWebView(world.os),
  };
}
