import { idText, messageListAddress, type Addresses } from '../config/addresses';
import { NOTIFY_COUNT_KEY } from '../platform/app_group/app_group';
import type {
  LocalNotificationRequest,
  LocalNotifications,
} from '../platform/local_notifications/local_notifications';
import type { PushMessage, PushNotificationPart } from '../platform/messaging/messaging';
import type { PlatformServices } from '../platform/services';
import type { WebViewController } from '../platform/web_view/web_view';
import { startDetached } from '../utils/start_detached';

import { presentValue } from './message_data';
import { ANDROID_NOTIFICATION_DETAILS } from './notification_settings';
import { encodePayload } from './payload';

/** What showing a foreground message uses of the shell state. */
export interface ForegroundDisplayPort {
  readonly services: Pick<PlatformServices, 'os' | 'appGroup' | 'log'>;
  readonly addresses: Addresses;
  readonly controllerGlobal: WebViewController;
  readonly localNotifications: LocalNotifications;
  /** A fresh id for each notification this process shows. */
  nextNotificationId(): number;
  deleteNotifyCount(): Promise<void>;
}

/** Listener for messages that arrive in the foreground; it returns at once. */
export function onForegroundMessage(state: ForegroundDisplayPort, message: PushMessage): void {
  const notification = message.notification ?? null;
  startDetached(state.services.log, 'foreground message display', () =>
    displayForegroundMessage(state, message, notification),
  );
}

function clearCount(state: ForegroundDisplayPort): void {
  startDetached(state.services.log, 'unread count clearing', () => state.deleteNotifyCount());
}

/**
 * What a foreground message with a notification part gets while `page` is on screen: silenced (the
 * count is cleared instead) when the page is the message list it names, shown otherwise. The server
 * developers' kit explains messages with this rule.
 */
export function foregroundOutcome(
  addresses: Pick<Addresses, 'serviceBase'>,
  data: Record<string, unknown>,
  page: string | null,
): 'shown' | 'silenced' {
  // Exact text comparison, nothing normalised.
  return idText(page) === messageListAddress(addresses, presentValue(data, 'trelix_message_id'))
    ? 'silenced'
    : 'shown';
}

/**
 * Shows a foreground message as a local notification, unless it has nothing to show or belongs to
 * the message list on screen: then it only clears the unread count.
 */
async function displayForegroundMessage(
  state: ForegroundDisplayPort,
  message: PushMessage,
  notification: PushNotificationPart | null,
): Promise<void> {
  if (notification === null) {
    clearCount(state);
    return;
  }
  const page = await state.controllerGlobal.currentUrl();
  if (foregroundOutcome(state.addresses, message.data, page) === 'silenced') {
    clearCount(state);
    return;
  }
  const id = state.nextNotificationId();
  const { os, appGroup, log } = state.services;
  const badgeNumber = os.name === 'ios' ? await appGroup.getInt(NOTIFY_COUNT_KEY) : 0;
  const request: LocalNotificationRequest = {
    id,
    title: notification.title ?? null,
    body: notification.body ?? null,
    payload: encodePayload(message.data),
    android: ANDROID_NOTIFICATION_DETAILS,
    ios: { badgeNumber },
  };
  startDetached(log, 'local notification', () => state.localNotifications.show(request));
}
