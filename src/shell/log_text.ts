const LOGGED_TEXT_MAX = 200;

/** A URL or other outside text for a debug-log line: cut when it is very long. */
export function forLog(text: string): string {
  return text.length > LOGGED_TEXT_MAX
    ? `${text.slice(0, LOGGED_TEXT_MAX)}… (${text.length} characters)`
    : text;
}

/** The message of whatever a failed promise or a throw gave. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
