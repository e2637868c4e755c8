import type { Result } from '../../src/utils/result';

/** A push message as FCM hands it to the app: string data and an optional notification part. */
export interface PushMessage {
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
}

export type Parsed<T> = Result<T>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/** Checks a posted message; FCM data values are strings, so anything else is refused, not coerced. */
export function parsePushMessage(input: unknown): Parsed<PushMessage> {
  if (!isPlainObject(input)) return { ok: false, error: 'body must be a JSON object' };
  const { data, notification } = input;
  if (!isPlainObject(data)) return { ok: false, error: '"data" must be an object' };
  const bad = Object.entries(data).find(([, v]) => typeof v !== 'string');
  if (bad) return { ok: false, error: `data value of "${bad[0]}" must be a string` };
  if (notification === undefined || notification === null) {
    return { ok: true, value: { data: data as Record<string, string>, notification: null } };
  }
  if (!isPlainObject(notification) || !optionalText(notification.title) || !optionalText(notification.body)) {
    return { ok: false, error: '"notification" must be null or an object with string "title" and "body"' };
  }
  return {
    ok: true,
    value: {
      data: data as Record<string, string>,
      notification: { title: notification.title ?? null, body: notification.body ?? null },
    },
  };
}

export interface ComposeInput {
  letter?: string;
  message?: string;
  title?: string;
  body?: string;
  /** Further data entries as key=value. */
  extra?: readonly string[];
}

/** Builds the message the console and the command line send; no title and no body means data only. */
export function composePushMessage(input: ComposeInput): Parsed<PushMessage> {
  const data: Record<string, string> = {};
  if (input.letter !== undefined) data.letter_id = input.letter;
  if (input.message !== undefined) data.trelix_message_id = input.message;
  for (const entry of input.extra ?? []) {
    const at = entry.indexOf('=');
    if (at < 1) return { ok: false, error: `data entry must be key=value, got "${entry}"` };
    data[entry.slice(0, at)] = entry.slice(at + 1);
  }
  const hasNotification = input.title !== undefined || input.body !== undefined;
  return {
    ok: true,
    value: {
      data,
      notification: hasNotification ? { title: input.title ?? null, body: input.body ?? null } : null,
    },
  };
}
