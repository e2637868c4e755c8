import type { PushMessage, PushMessaging } from '../../src/platform/messaging/messaging';
import { forLog } from '../../src/utils/log_text';
import { Emitter } from '../observable';
import { pushMessageFrom } from '../push_message_frame';
import type { PreviewWorld } from '../world';

const PUSH_EVENTS_PATH = '/__push/events';

/**
 * Messages from the stand-in: its push console's, and those its FCM endpoint takes for this
 * preview's token. While the app is in front they reach it as foreground messages; in the
 * background a message with a notification part waits in the tray as the system's notification,
 * and its tap opens the app with it.
 */
export function createPreviewMessaging(
  world: PreviewWorld,
  serviceUrl: () => Promise<string | null>,
): PushMessaging {
  const foreground = new Emitter<PushMessage>();
  let source: EventSource | null = null;
  let nextKey = 1;

  const deliver = (message: PushMessage) => {
    if (world.lifecycle.get() === 'resumed') {
      foreground.emit(message);
    } else if (message.notification) {
      const { title = null, body = null } = message.notification;
      world.tray.update((all) => [
        ...all,
        { key: `push-${nextKey++}`, title, body, source: { kind: 'push', message } },
      ]);
    }
  };

  const token = `preview-fcm-token-${world.os}`;

  const connect = async () => {
    if (source !== null) return;
    const base = await serviceUrl();
    if (base === null) return;
    // The stand-in's FCM endpoint delivers a message sent to this token to this stream.
    const events = new URL(PUSH_EVENTS_PATH, base);
    events.searchParams.set('token', token);
    source = new EventSource(events.href);
    source.onmessage = (event: MessageEvent<string>) => {
      const message = pushMessageFrom(event.data);
      if (!message.ok) world.writeLog(`push: unreadable message (${message.error}) ${forLog(event.data)}`);
      else deliver(message.value);
    };
  };

  return {
    requestPermission: async () => ({ authorizationStatus: 'authorized' }),
    onTokenRefresh: () => ({ remove: () => undefined }),
    getInitialMessage: async () => null,
    onMessageOpenedApp: (listener) => world.openedByPush.add(listener),
    onMessage(listener) {
      void connect();
      return foreground.add(listener);
    },
    getToken: async () => token,
    deleteToken: async () => world.writeLog('push token deleted'),
  };
}
