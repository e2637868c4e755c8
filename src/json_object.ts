export type JsonObjectText =
  { object: Record<string, unknown> } | { problem: 'not JSON' | 'not a JSON object' };

/** Decodes a text that must hold one JSON object; arrays, null and plain values are refused. */
export function decodeJsonObject(text: string): JsonObjectText {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { problem: 'not JSON' };
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    return { problem: 'not a JSON object' };
  }
  return { object: decoded as Record<string, unknown> };
}
