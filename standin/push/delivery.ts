import { checkMessage, type MessageIssue } from '../../push-kit/src/check';
import { deliveredMessage, type FcmMessage } from '../../push-kit/src/fcm_message';

import type { PushAddressee, PushHub } from './hub';
import type { PushMessage } from './message';

/**
 * The one road of every message the stand-in delivers, from its FCM endpoint and from the push
 * console alike: FCM's own refusals first, by the server developers' kit, then the previews.
 */
export function fcmRefusals(body: unknown): MessageIssue[] {
  return checkMessage(body).filter((issue) => issue.severity === 'refused');
}

/** The console's message as the FCM message it stands for. */
export function consoleFcmMessage(message: PushMessage): FcmMessage {
  const notification =
    message.notification === null
      ? {}
      : {
          notification: {
            ...(message.notification.title === null ? {} : { title: message.notification.title }),
            ...(message.notification.body === null ? {} : { body: message.notification.body }),
          },
        };
  return { topic: 'standin-console', data: message.data, ...notification };
}

/** Hands a message FCM accepted to the previews, as the app's push client receives it. */
export function deliver(hub: PushHub, message: FcmMessage, to: PushAddressee) {
  const { data, notification } = deliveredMessage(message);
  // FCM accepted it, so every data value is text.
  return hub.publish({ data: data as Record<string, string>, notification }, to);
}
