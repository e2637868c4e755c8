import type { PushMessage } from '../platform/push_messaging';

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
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    return { problem: 'payload is not JSON' };
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    return { problem: 'payload is not a JSON object' };
  }
  return { message: { data: decoded as Record<string, unknown>, notification: null } };
}
