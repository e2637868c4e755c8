import type { PushMessage } from '../platform/push_messaging';
import { decodeJsonObject } from '../platform/json_object';

/** The payload of a local notification: the message's data map as one JSON object. */
export function encodePayload(data: Record<string, unknown>): string {
  // Throws for what JSON cannot carry (cycles, big integers); the caller then shows nothing.
  return JSON.stringify(data);
}

export type DecodedPayload = { message: PushMessage } | { problem: string };

/** Rebuilds a push message, without notification part, from a tapped notification's payload. */
export function messageFromPayload(payload: string | null): DecodedPayload {
  if (payload === null) return { problem: 'no payload' };
  if (payload === '') return { problem: 'empty payload' };
  const decoded = decodeJsonObject(payload);
  if ('problem' in decoded) return { problem: `payload is ${decoded.problem}` };
  return { message: { data: decoded.object, notification: null } };
}
