import type { PushMessage } from '../platform/messaging/messaging';
import { decodeJsonObject } from '../utils/json_object';
import { failure, success, type Result } from '../utils/result';

/** The payload of a local notification: the message's data map as one JSON object. */
export function encodePayload(data: Record<string, unknown>): string {
  // Throws for what JSON cannot carry (cycles, big integers); the caller then shows nothing.
  return JSON.stringify(data);
}

type DecodedPayload = Result<PushMessage>;

/** Rebuilds a push message, without notification part, from a tapped notification's payload. */
export function messageFromPayload(payload: string | null): DecodedPayload {
  if (payload === null) return failure('no payload');
  if (payload === '') return failure('empty payload');
  const decoded = decodeJsonObject(payload);
  if (!decoded.ok) return failure(`payload is ${decoded.error}`);
  return success({ data: decoded.value, notification: null });
}
