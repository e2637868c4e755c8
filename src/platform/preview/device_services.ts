import type { AppLifecycle } from '../app_lifecycle/app_lifecycle';
import type { Clock } from '../clock/clock';
import type { DebugLog } from '../debug_log/debug_log';
import type { DeepLinkSource } from '../deep_links/deep_links';
import type { DeviceInformation } from '../device/device';
import type { FirebaseCore } from '../firebase_core/firebase_core';
import type { Permissions } from '../permissions/permissions';
import type { ProcessExit } from '../process_exit/process_exit';
import type { Splash } from '../splash/splash';
import type { SystemBack } from '../system_back/system_back';
import type { UrlLauncher } from '../url_launcher/url_launcher';
import type { PreviewWorld } from './world';

const MINUTE_MS = 60_000;

export function previewLifecycle(world: PreviewWorld): AppLifecycle {
  return { subscribe: (listener) => world.lifecycleChanges.add(listener) };
}

/** The browser's clock moved by the panel's offset, so five minutes pass at a click. */
export function previewClock(world: PreviewWorld): Clock {
  return { now: () => Date.now() + world.clockOffsetMinutes.get() * MINUTE_MS };
}

export function previewDeepLinks(world: PreviewWorld, initialLink: string | null): DeepLinkSource {
  return {
    getInitialLink: async () => initialLink,
    subscribe: (listener) => world.links.add(listener),
  };
}

export function previewSystemBack(world: PreviewWorld): SystemBack {
  return {
    subscribe(handler) {
      world.backHandlers.push(handler);
      return {
        remove: () => {
          const at = world.backHandlers.lastIndexOf(handler);
          if (at >= 0) world.backHandlers.splice(at, 1);
        },
      };
    },
  };
}

export function previewSplash(world: PreviewWorld): Splash {
  return {
    hold: () => world.splashShown.set(true),
    release: async () => world.splashShown.set(false),
  };
}

export function previewExit(world: PreviewWorld): ProcessExit {
  return { exit: (code) => world.end(`アプリが終了しました（終了コード ${code}）`) };
}

export function previewLog(world: PreviewWorld): DebugLog {
  return {
    write(line) {
      console.log(line);
      world.writeLog(line);
    },
  };
}

export function previewLauncher(world: PreviewWorld): UrlLauncher {
  return {
    async openExternal(url) {
      world.writeLog(`外部で開く: ${url}`);
      window.open(url, '_blank', 'noopener');
    },
  };
}

export const previewPermissions: Permissions = { request: async () => 'granted' };

export const previewFirebase: FirebaseCore = { initializeDefaultApp: async () => undefined };

export function previewDevice(world: PreviewWorld): DeviceInformation {
  return {
    androidRelease: async () => '14',
    deviceId: async () => `preview-${world.os}-device`,
  };
}
