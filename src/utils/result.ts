/** What a parse or check gives: the value, or why there is none, as a text for the log. */
export type Result<T, E extends string = string> = { ok: true; value: T } | { ok: false; error: E };

export function success<T>(value: T): { ok: true; value: T } {
  return { ok: true, value };
}

export function failure<E extends string>(error: E): { ok: false; error: E } {
  return { ok: false, error };
}
