/*
 * Builds the whole set of platform services for the browser preview. It reads the page's address,
 * makes one PreviewWorld from it and hands that same object to most adapters, so they meet through
 * its state: a file written through the files adapter is what the opener and the gallery later
 * find by path. The address's settings are put into the world before the adapters are created. The
 * build configuration serves both as a service and as the source of two small lookups for
 * messaging and directories. Keys still missing at the end are filled by withUnplayedServices.
 */
import { applicationId } from '../src/platform/app_identity';
import { createRealBuildConfig } from '../src/platform/build_config/real_build_config';
import type { PlatformServices } from '../src/platform/services';

import { createPreviewAccessibility } from './services/accessibility';
import { createPreviewAppGroup } from './services/app_group';
import { createPreviewBadge } from './services/badge';
import { createPreviewClock } from './services/clock';
import { createPreviewDeepLinks } from './services/deep_links';
import { createPreviewDevice } from './services/device';
import { createPreviewDirectories } from './services/directories';
import { createPreviewExit } from './services/exit';
import { createPreviewFileOpener } from './services/file_opener';
import { createPreviewFiles } from './services/files';
import { createPreviewFirebase } from './services/firebase';
import { createPreviewGallery } from './services/gallery';
import { createPreviewHttp } from './services/http';
import { createPreviewLauncher } from './services/launcher';
import { createPreviewLifecycle } from './services/lifecycle';
import { createPreviewLocalNotifications } from './services/local_notifications';
import { createPreviewLog } from './services/log';
import { createPreviewMessaging } from './services/messaging';
import { createPreviewOs, previewOsFrom } from './services/os';
import { createPreviewPermissions } from './services/permissions';
import { createPreviewRandomId } from './services/random_id';
import { createPreviewSplash } from './services/splash';
import { createPreviewSystemBack } from './services/system_back';
import { createPreviewToolkit } from './services/toolkit';
import { previewSettingsFrom } from './system_settings';
import { withUnplayedServices } from './unplayed_service';
import { createPreviewWebView } from './web_view/web_view';
import { PreviewWorld } from './world';

/**
 * A phone in the browser, playing Android or iOS as the address asks ("?os=ios"). A service added
 * to the app's registry and not yet played here gets a stand-in that logs its calls.
 */
export function createPreviewServices(location: Location): PlatformServices {
  const params = new URLSearchParams(location.search);
  const world = new PreviewWorld(previewOsFrom(location.search));
  // The browser's own motion preference is only the default: "?reduceMotion=0" gives false even
  // where the browser asks for less motion.
  const settings = previewSettingsFrom(
    location.search,
    matchMedia('(prefers-reduced-motion: reduce)').matches,
  );
  world.fontScale.set(settings.fontScale);
  world.reduceMotion.set(settings.reduceMotion);
  // With "?fontScale=5", above the limit of 3.2, the scale stays 1 and one line here tells why.
  for (const problem of settings.problems) world.writeLog(problem);
  const buildConfig = createRealBuildConfig();
  // Loaded when asked for, not here, so this function can stay synchronous. A missing
  // configuration or URL becomes null, and messaging then opens no event stream.
  const serviceUrl = async () => (await buildConfig.load())?.APP_API_URL ?? null;
  // Awaited by the directories adapter only for Android's external storage path.
  const appId = async () => applicationId((await buildConfig.load())?.APP_ENV);
  // Partial lets a service be absent here without a type error; the call below completes the set
  // and keeps what is already played.
  const played: Partial<PlatformServices> = {
    os: createPreviewOs(world.os),
    toolkit: createPreviewToolkit(world),
    splash: createPreviewSplash(world),
    buildConfig,
    permissions: createPreviewPermissions(),
    firebase: createPreviewFirebase(),
    messaging: createPreviewMessaging(world, serviceUrl),
    localNotifications: createPreviewLocalNotifications(world),
    appGroup: createPreviewAppGroup(world),
    badge: createPreviewBadge(world),
    deepLinks: createPreviewDeepLinks(world, params.get('link')),
    launcher: createPreviewLauncher(world),
    device: createPreviewDevice(world),
    directories: createPreviewDirectories(world, appId),
    http: createPreviewHttp(),
    files: createPreviewFiles(world),
    fileOpener: createPreviewFileOpener(world),
    gallery: createPreviewGallery(world),
    exit: createPreviewExit(world),
    log: createPreviewLog(world),
    clock: createPreviewClock(world),
    randomId: createPreviewRandomId(),
    lifecycle: createPreviewLifecycle(world),
    systemBack: createPreviewSystemBack(world),
    accessibility: createPreviewAccessibility(world),
    WebView: createPreviewWebView(world),
  };
  return withUnplayedServices(played, world);
}
