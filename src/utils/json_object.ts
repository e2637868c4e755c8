import { failure, success, type Result } from './result';

type JsonObjectText = Result<Record<string, unknown>, 'not JSON' | 'not a JSON object'>;

/** A JSON object as JSON.parse gives it: not an array, not null. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes a text that must hold one JSON object; arrays, null and plain values are refused. */
export function decodeJsonObject(text: string): JsonObjectText {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return failure('not JSON');
  }
  if (!isJsonObject(decoded)) return failure('not a JSON object');
  return success(decoded);
}
