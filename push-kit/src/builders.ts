import type { FcmSendRequest } from './fcm_message';

/** Where a message goes: one device's registration token, or a topic. */
export type PushTarget = { token: string; topic?: undefined } | { topic: string; token?: undefined };

/** The title and body the phone shows; without it the message is data only. */
export interface NotificationText {
  title: string;
  body: string;
}

export interface LetterMessageOptions {
  to: PushTarget;
  letterId: string | number;
  notification?: NotificationText | undefined;
}

export interface MessageListMessageOptions {
  to: PushTarget;
  messageId: string | number;
  notification?: NotificationText | undefined;
}

// A data-only message reaches an iOS app only as a background notification of APNs.
const DATA_ONLY_APNS = {
  headers: { 'apns-push-type': 'background', 'apns-priority': '5' },
  payload: { aps: { 'content-available': 1 } },
};

function target(to: PushTarget): { token: string } | { topic: string } {
  // Callers in plain JavaScript pass whatever they have.
  const { token, topic } = (to as unknown as Record<string, unknown> | undefined) ?? {};
  if (typeof token === 'string' && topic === undefined) return { token };
  if (typeof topic === 'string' && token === undefined) return { topic };
  throw new TypeError('a push message goes to exactly one of "token" and "topic"');
}

function build(
  to: PushTarget,
  data: Record<string, string>,
  notification: NotificationText | undefined,
): FcmSendRequest {
  return {
    message: {
      ...target(to),
      data,
      ...(notification === undefined
        ? { apns: DATA_ONLY_APNS }
        : { notification: { title: notification.title, body: notification.body } }),
    },
  };
}

/** A message that opens a letter page when tapped; the id is sent as text. */
export function letterMessage(options: LetterMessageOptions): FcmSendRequest {
  return build(options.to, { letter_id: String(options.letterId) }, options.notification);
}

/** A message that opens a message list when tapped, and is silenced while that list is open. */
export function messageListMessage(options: MessageListMessageOptions): FcmSendRequest {
  return build(options.to, { trelix_message_id: String(options.messageId) }, options.notification);
}
