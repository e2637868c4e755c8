import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { checkAddresses, type Addresses } from './config/addresses';
import { ConfigStore } from './config/config_store';
import { DefaultFirebaseOptions } from './firebase_options';
import { APP_GROUP } from './platform/app_identity';
import type { PermissionRole } from './platform/permissions/permissions';
import type { PlatformServices } from './platform/services';
import { WebViewExample } from './shell/web_view_example';
import { WebViewExampleState } from './shell/web_view_example_state';
import { MESSAGING_PERMISSION, needsRecentAndroidPermissions } from './startup_steps';
import { describeError } from './utils/log_text';
import { AccessibilityContext } from './views/accessibility_context';
import { StartupFailure } from './views/startup_failure';

interface AppProps {
  services: PlatformServices;
  config: ConfigStore;
  addresses: Addresses;
}

/**
 * The app root: the system's accessibility settings, status bar and the shell as its only screen.
 * Paper's theme wraps what Paper draws (`PaperTheme`), so it loads with the first of it.
 */
export function MyApp({ services, config, addresses }: AppProps) {
  const [state] = useState(() => new WebViewExampleState(services, config, addresses));
  return (
    <SafeAreaProvider>
      <AccessibilityContext.Provider value={services.accessibility}>
        {/* Dark content: the band behind the status bar is white. */}
        <StatusBar style="dark" />
        <WebViewExample state={state} />
      </AccessibilityContext.Provider>
    </SafeAreaProvider>
  );
}

/**
 * Brings the app up once, each step awaited before the next. A step the app can live without
 * (a permission, the push service, the app group) is logged and passed; a step without which
 * there is nothing to show releases the splash for a failure screen, and start-up ends with
 * its error.
 */
export async function main(services: PlatformServices, config = new ConfigStore()): Promise<void> {
  const { toolkit, splash, permissions, firebase, messaging, os, log } = services;

  const fail = async (error: unknown): Promise<never> => {
    log.write(`Start-up failed: ${describeError(error)}`);
    await splash.release().catch(() => undefined);
    toolkit.mount(<StartupFailure onExit={() => services.exit.exit(0)} />);
    throw error;
  };
  const attempt = async <T,>(step: string, run: () => Promise<T>): Promise<T | undefined> => {
    try {
      return await run();
    } catch (error) {
      log.write(`${step} failed: ${describeError(error)}`);
      return undefined;
    }
  };
  const request = (role: PermissionRole) => attempt(`Permission ${role}`, () => permissions.request(role));

  await toolkit.ready();
  splash.hold();
  try {
    await config.load(services.buildConfig);
  } catch (error) {
    return fail(error);
  }
  const addresses = checkAddresses(config);
  if (!addresses.ok) return fail(new Error(addresses.error));

  await request('storage');

  let options;
  try {
    const firebaseOptions = new DefaultFirebaseOptions({
      os: () => os.name,
      config,
      sets: services.buildConfig.firebaseOptionSets(),
    });
    options = firebaseOptions.currentPlatform;
  } catch (error) {
    return fail(error);
  }
  await attempt('Push service initialisation', () => firebase.initializeDefaultApp(options));

  await request('camera');

  if (os.name === 'ios') {
    await attempt('App group', () => services.appGroup.setAppGroup(APP_GROUP));
  } else if (os.name === 'android') {
    const release = await attempt('Device information', () => services.device.androidRelease());
    if (release !== undefined && needsRecentAndroidPermissions(release)) {
      await request('exactAlarm');
      await request('postNotifications');
    }
  }

  const settings = await attempt('Notification permission', () =>
    messaging.requestPermission(MESSAGING_PERMISSION),
  );
  if (settings !== undefined) log.write(`User granted permission: ${settings.authorizationStatus}`);

  toolkit.mount(<MyApp services={services} config={config} addresses={addresses.value} />);
}
