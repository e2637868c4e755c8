import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { AuthorizationStatus as StatusName, PushMessage, PushMessaging } from './messaging';

const STATUS_NAMES: Record<number, StatusName> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'notDetermined',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  [AuthorizationStatus.EPHEMERAL]: 'ephemeral',
};

export function statusName(status: number): StatusName {
  return STATUS_NAMES[status] ?? 'notDetermined';
}

export function toPushMessage(remote: RemoteMessage): PushMessage {
  const notification = remote.notification;
  return {
    data: { ...remote.data },
    notification: notification
      ? { title: notification.title ?? null, body: notification.body ?? null }
      : null,
  };
}

// The library keeps a tapped message as the launch message even when it has already reported it as
// opening the app (iOS on every tap, Android on a tap that brings the app back), so a later launch
// query would route it again. Each tapped message is handed on once, on whichever road comes first.
const tappedMessageIds = new Set<string>();

function firstReport(remote: RemoteMessage): boolean {
  const id = remote.messageId;
  if (id === undefined) return true;
  if (tappedMessageIds.has(id)) return false;
  tappedMessageIds.add(id);
  return true;
}

function subscription(unsubscribe: () => void) {
  return { remove: unsubscribe };
}

/** FCM on the default app, through the library's modular API. */
export function createRealMessaging(): PushMessaging {
  return {
    async requestPermission(options) {
      return { authorizationStatus: statusName(await requestPermission(getMessaging(), options)) };
    },
    onTokenRefresh(listener) {
      return subscription(onTokenRefresh(getMessaging(), listener));
    },
    async getInitialMessage() {
      const remote = await getInitialNotification(getMessaging());
      return remote !== null && firstReport(remote) ? toPushMessage(remote) : null;
    },
    onMessageOpenedApp(listener) {
      return subscription(
        onNotificationOpenedApp(getMessaging(), (remote) => {
          if (firstReport(remote)) listener(toPushMessage(remote));
        }),
      );
    },
    onMessage(listener) {
      return subscription(onMessage(getMessaging(), (remote) => listener(toPushMessage(remote))));
    },
    async getToken() {
      return (await getToken(getMessaging())) || null;
    },
    async deleteToken() {
      await deleteToken(getMessaging());
    },
  };
}
