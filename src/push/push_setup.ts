import type { PushMessage } from '../platform/messaging/messaging';
import type { PlatformServices } from '../platform/services';
import { describeError } from '../utils/log_text';
import { startDetached } from '../utils/start_detached';

import { HIGH_IMPORTANCE_CHANNEL } from './android_channel';
import { onForegroundMessage, type ForegroundDisplayPort } from './foreground_display';
import { onNotificationTap, type NotificationTapPort } from './handle_message';
import { LOCAL_NOTIFICATION_SETTINGS } from './notification_settings';
import { messageFromPayload } from './payload';

/** What connecting push messages and notifications uses of the shell state. */
export type PushSetupPort = ForegroundDisplayPort &
  NotificationTapPort & {
    readonly services: Pick<PlatformServices, 'messaging' | 'log' | 'os'>;
    updateFcmToken(): Promise<void>;
    /**
     * The message events stay subscribed for the life of the state. A web view made again for the
     * same state finds them in place (they reach the page through the state's current controller),
     * so they are not subscribed twice: a second set would show and route every message twice.
     */
    pushEventsSubscribed: boolean;
  };

type Step = [name: string, run: () => void | Promise<void>];

function steps(state: PushSetupPort, subscribe: boolean): Step[] {
  const { messaging, log, os } = state.services;
  const notifications = state.localNotifications;
  const route = (label: string) => (message: PushMessage) =>
    startDetached(log, label, () => state.handleMessage(message));
  return [
    [
      'token refresh',
      () => {
        // The new token is asked for afresh when it is sent.
        if (subscribe)
          messaging.onTokenRefresh(() =>
            startDetached(log, 'token registration', () => state.updateFcmToken()),
          );
      },
    ],
    [
      'launch message',
      async () => {
        const message = await messaging.getInitialMessage();
        if (message !== null) route('launch message routing')(message);
      },
    ],
    [
      'message opened the app',
      () => {
        if (subscribe) messaging.onMessageOpenedApp(route('opened message routing'));
      },
    ],
    [
      'notification channel',
      async () => {
        if (os.name === 'android') await notifications.createAndroidChannel(HIGH_IMPORTANCE_CHANNEL);
      },
    ],
    [
      'foreground messages',
      () => {
        if (subscribe) messaging.onMessage((message) => onForegroundMessage(state, message));
      },
    ],
    [
      'local notifications',
      () =>
        notifications.initialize(LOCAL_NOTIFICATION_SETTINGS, (payload) => onNotificationTap(state, payload)),
    ],
    [
      'launch notification',
      async () => {
        const details = await notifications.getLaunchDetails();
        if (details === null || !details.launchedByNotificationTap) return;
        const decoded = messageFromPayload(details.payload ?? '');
        if (!decoded.ok) {
          log.write(`launch notification not routed: ${decoded.error}`);
          return;
        }
        route('launch notification routing')(decoded.value);
      },
    ],
  ];
}

/**
 * Connects push messages and the app's notifications to the web view, in order; an error of a step
 * ends the set-up there.
 */
export async function runPushSetup(state: PushSetupPort): Promise<void> {
  const subscribe = !state.pushEventsSubscribed;
  state.pushEventsSubscribed = true;
  for (const [name, run] of steps(state, subscribe)) {
    try {
      // Only the platform queries are waited for; a subscription takes effect at once.
      const waiting = run();
      if (waiting !== undefined) await waiting;
    } catch (error) {
      state.services.log.write(`push set-up stopped at ${name}: ${describeError(error)}`);
      return;
    }
  }
}
