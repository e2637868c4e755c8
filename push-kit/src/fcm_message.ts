/**
 * The FCM HTTP v1 send request, as far as this app is concerned: the body of
 * `POST https://fcm.googleapis.com/v1/projects/{project}/messages:send`.
 */

/** The part the system shows: FCM's `notification`. */
export interface FcmNotification {
  title?: string;
  body?: string;
  image?: string;
}

/** One message; exactly one of `token`, `topic` and `condition` names where it goes. */
export interface FcmMessage {
  token?: string;
  topic?: string;
  condition?: string;
  /** FCM carries data values as strings only; the app reads `letter_id` and `trelix_message_id`. */
  data?: Record<string, string>;
  notification?: FcmNotification;
  android?: Record<string, unknown>;
  apns?: Record<string, unknown>;
  webpush?: Record<string, unknown>;
  fcm_options?: Record<string, unknown>;
}

export interface FcmSendRequest {
  message: FcmMessage;
  validate_only?: boolean;
}

/** The message as the app's push-messaging client hands it over: data, and the title and body. */
export interface DeliveredMessage {
  data: Record<string, unknown>;
  notification: { title: string | null; body: string | null } | null;
}

/** The fields of a v1 message, in both spellings FCM's JSON mapping accepts. */
export const MESSAGE_FIELDS: readonly string[] = [
  'name',
  'data',
  'notification',
  'android',
  'apns',
  'webpush',
  'fcm_options',
  'fcmOptions',
  'token',
  'topic',
  'condition',
];

export const TARGET_FIELDS = ['token', 'topic', 'condition'] as const;

/** FCM's limit on a message's payload, in bytes. */
export const PAYLOAD_LIMIT_BYTES = 4096;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * What the app receives for a message FCM accepted: its data as sent, and its notification part,
 * present when the message has one. Only own members count, as in the app's reader.
 */
export function deliveredMessage(message: FcmMessage): DeliveredMessage {
  const data: Record<string, unknown> = {};
  if (isRecord(message.data)) {
    // Defined, not assigned: a key such as "__proto__" stays a key of the data.
    for (const key of Object.keys(message.data)) {
      Object.defineProperty(data, key, {
        value: message.data[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  const notification = isRecord(message.notification)
    ? { title: textOrNull(message.notification.title), body: textOrNull(message.notification.body) }
    : null;
  return { data, notification };
}
