const LOGGED_TEXT_MAX = 200;

function cut(text: string, show: (part: string) => string): string {
  return text.length > LOGGED_TEXT_MAX
    ? `${show(text.slice(0, LOGGED_TEXT_MAX))}… (${text.length} characters)`
    : show(text);
}

/** A URL or other outside text for a debug-log line: cut when it is very long. */
export function forLog(text: string): string {
  return cut(text, (part) => part);
}

/**
 * Like `forLog` for the text the parts make up, without joining more of them than the line shows:
 * the parts of a long address stay apart instead of being copied whole for 200 characters.
 */
export function forLogJoined(parts: readonly string[]): string {
  let length = 0;
  for (const part of parts) length += part.length;
  if (length <= LOGGED_TEXT_MAX) return parts.join('');
  let shown = '';
  for (const part of parts) {
    if (shown.length >= LOGGED_TEXT_MAX) break;
    shown += part.slice(0, LOGGED_TEXT_MAX - shown.length);
  }
  return `${shown}… (${length} characters)`;
}

/** Like `forLog`, in quotes: for names a page chose, which may be empty or hold spaces. */
export function quoted(text: string): string {
  return cut(text, (part) => JSON.stringify(part));
}

/** The message of whatever a failed promise or a throw gave. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
