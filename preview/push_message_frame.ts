/*
 * Turns one text frame into a push message: the frame must decode to a JSON object, and its data
 * must be an object too. A notification that is missing or no object becomes null instead of a
 * failure.
 */
import type { PushMessage } from '../src/platform/messaging/messaging';
import { decodeJsonObject, isJsonObject } from '../src/utils/json_object';
import { failure, success, type Result } from '../src/utils/result';

/**
 * Other types count as absent, so a body of 3 becomes null.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A message from the stand-in's push console, or why the frame is not one. */
export function pushMessageFrom(frame: string): Result<PushMessage> {
  const decoded = decodeJsonObject(frame);
  if (!decoded.ok) return decoded;
  const parsed = decoded.value;
  if (!isJsonObject(parsed.data)) return failure('its data is not an object');
  const { notification } = parsed;
  return success({
    data: parsed.data,
    notification: isJsonObject(notification)
      ? { title: text(notification.title), body: text(notification.body) }
      : null,
  });
}
