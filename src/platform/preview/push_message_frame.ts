import { decodeJsonObject } from '../../json_object';
import type { PushMessage } from '../push_messaging';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A message from the stand-in's push console, or null when the frame is not one. */
export function pushMessageFrom(frame: string): PushMessage | null {
  const decoded = decodeJsonObject(frame);
  if ('problem' in decoded) return null;
  const parsed = decoded.object;
  if (!isObject(parsed.data)) return null;
  const { notification } = parsed;
  return {
    data: parsed.data,
    notification: isObject(notification)
      ? { title: text(notification.title), body: text(notification.body) }
      : null,
  };
}
