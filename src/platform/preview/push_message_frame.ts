import { decodeJsonObject, isJsonObject } from '../../utils/json_object';
import type { PushMessage } from '../push_messaging/push_messaging';

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A message from the stand-in's push console, or null when the frame is not one. */
export function pushMessageFrom(frame: string): PushMessage | null {
  const decoded = decodeJsonObject(frame);
  if (!decoded.ok) return null;
  const parsed = decoded.value;
  if (!isJsonObject(parsed.data)) return null;
  const { notification } = parsed;
  return {
    data: parsed.data,
    notification: isJsonObject(notification)
      ? { title: text(notification.title), body: text(notification.body) }
      : null,
  };
}
