/*
 * Checks a push message in two stages and reports what it finds as a list of issues. The first
 * stage collects what FCM would refuse: request fields, then message fields, target, data,
 * notification and size. Only when that stage finds nothing does the second run the app's own
 * routing rules on the ids, so a list holds either refusals or surprises, not a mix. The input is
 * unknown JSON, so each helper tests the shape of what it reads before using it.
 */
import { encodePathSegment, LETTER_KEY, MESSAGE_LIST_KEY, presentValue, routeAddress } from './app_rules';
import { MESSAGE_FIELDS, PAYLOAD_LIMIT_BYTES, TARGET_FIELDS, type FcmMessage } from './fcm_message';

/** `refused`: FCM answers INVALID_ARGUMENT. `surprise`: FCM sends it, and the app ignores it or does what the sender may not expect. */
export type IssueSeverity = 'refused' | 'surprise';

/**
 * The last five codes, from no-page on, are surprises and come from idIssues; the others are
 * refusals. Despite its name, refused-id is a surprise: the app refuses the id, while FCM still
 * sends the message.
 */
export type IssueCode =
  | 'not-a-message'
  | 'unknown-field'
  | 'no-target'
  | 'several-targets'
  | 'bad-token'
  | 'bad-topic'
  | 'data-not-object'
  | 'data-value-not-string'
  | 'reserved-key'
  | 'notification-not-object'
  | 'notification-text-not-string'
  | 'payload-too-large'
  | 'validate-only-not-boolean'
  | 'no-page'
  | 'both-keys'
  | 'empty-id'
  | 'escaped-id'
  | 'refused-id';

export interface MessageIssue {
  code: IssueCode;
  severity: IssueSeverity;
  /** Where in the request body, as FCM names a field: `message.data.from`. */
  field: string;
  /** One line, outside text quoted and escaped. */
  reason: string;
}

const SHOWN_TEXT_MAX = 80;
const REQUEST_FIELDS = ['message', 'validate_only', 'validateOnly'];
// FCM's topic names.
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
const RESERVED_WORDS = ['from', 'message_type'];
const RESERVED_PREFIXES = ['google', 'gcm'];

/** Outside text for a reason: quoted with control characters escaped, cut when long. */
function shown(text: string): string {
  // The cut comes before the quoting, so an escape sequence is never split. A text of 81
  // characters shows its first 80 and the ellipsis.
  const cut = text.length > SHOWN_TEXT_MAX ? `${text.slice(0, SHOWN_TEXT_MAX)}…` : text;
  return JSON.stringify(cut);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof calls arrays and null objects too, so both are ruled out here.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function has(object: Record<string, unknown>, key: string): boolean {
  // Looks at own keys only, so names inherited from Object.prototype do not count as fields. A key
  // whose value is null does count as there.
  return Object.prototype.hasOwnProperty.call(object, key);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

const utf8 = new TextEncoder();
/**
 * The limit is in bytes, not characters: "あ" has length 1 but takes 3 bytes.
 */
const byteLength = (text: string) => utf8.encode(text).length;

/** The message in a send body `{ message, validate_only }`; a bare message counts as itself. */
export function messageOf(input: unknown): unknown {
  // The key decides, not its value: { message: null } gives null, which checkMessage then reports
  // as not-a-message.
  return isRecord(input) && has(input, 'message') ? input.message : input;
}

function refused(code: IssueCode, field: string, reason: string): MessageIssue {
  return { code, severity: 'refused', field, reason };
}

function surprise(code: IssueCode, field: string, reason: string): MessageIssue {
  return { code, severity: 'surprise', field, reason };
}

function targetIssues(message: Record<string, unknown>): MessageIssue[] {
  // Presence counts even when the value is unusable: { token: null, topic: "news" } names two
  // targets and is reported as several-targets, not as a bad token.
  const named = TARGET_FIELDS.filter((field) => has(message, field));
  if (named.length === 0) {
    return [refused('no-target', 'message', 'the message names no "token", "topic" or "condition"')];
  }
  if (named.length > 1) {
    return [
      refused(
        'several-targets',
        'message',
        `the message names ${named.map((f) => `"${f}"`).join(' and ')}; FCM takes exactly one`,
      ),
    ];
  }
  const { token, topic } = message;
  // Exactly one target is named from here on, so named[0] is the whole choice.
  if (named[0] === 'token' && (typeof token !== 'string' || token === '')) {
    return [
      refused(
        'bad-token',
        'message.token',
        `"token" is ${typeof token === 'string' ? 'empty' : typeName(token)}`,
      ),
    ];
  }
  if (named[0] === 'topic') {
    // One leading "/topics/" is dropped before the test: "/topics/news" is tested as "news", and
    // "/topics/" alone leaves an empty name, which the pattern refuses.
    const name = typeof topic === 'string' ? topic.replace(/^\/topics\//, '') : null;
    if (name === null || !TOPIC_NAME.test(name)) {
      return [
        refused(
          'bad-topic',
          'message.topic',
          `"topic" ${typeof topic === 'string' ? shown(topic) : `is ${typeName(topic)}`} is no topic name (letters, digits and -_.~%)`,
        ),
      ];
    }
  }
  return [];
}

function isReserved(key: string): boolean {
  // The words must match whole and the prefixes only at the start: "from" is reserved and
  // "from_user" is not, while "google_id" and "gcmx" both are.
  return RESERVED_WORDS.includes(key) || RESERVED_PREFIXES.some((prefix) => key.startsWith(prefix));
}

function dataIssues(message: Record<string, unknown>): MessageIssue[] {
  if (!has(message, 'data')) return [];
  const { data } = message;
  if (!isRecord(data))
    return [refused('data-not-object', 'message.data', `"data" is ${typeName(data)}, not a map of strings`)];
  const issues: MessageIssue[] = [];
  for (const key of Object.keys(data)) {
    const field = `message.data[${shown(key)}]`;
    // No early exit here: a reserved key whose value is not a string yields two issues, so the
    // sender sees both at once.
    if (isReserved(key)) {
      issues.push(
        refused(
          'reserved-key',
          field,
          `data key ${shown(key)} is reserved by FCM ("from", "message_type", "google…", "gcm…")`,
        ),
      );
    }
    const value = data[key];
    if (typeof value !== 'string') {
      // The reason shows the text to send instead: for the number 42 it suggests "42". The outer
      // String covers undefined, for which JSON.stringify returns undefined and not a string.
      issues.push(
        refused(
          'data-value-not-string',
          field,
          `data value of ${shown(key)} is ${typeName(value)}; FCM carries strings only (send ${shown(String(JSON.stringify(value)))} as text)`,
        ),
      );
    }
  }
  return issues;
}

function notificationIssues(message: Record<string, unknown>): MessageIssue[] {
  if (!has(message, 'notification')) return [];
  const { notification } = message;
  if (!isRecord(notification)) {
    return [
      refused(
        'notification-not-object',
        'message.notification',
        `"notification" is ${typeName(notification)}`,
      ),
    ];
  }
  // A missing key is fine, but one that is there with null is reported.
  return ['title', 'body', 'image']
    .filter((key) => has(notification, key) && typeof notification[key] !== 'string')
    .map((key) =>
      refused(
        'notification-text-not-string',
        `message.notification.${key}`,
        `notification ${key} is ${typeName(notification[key])}, not text`,
      ),
    );
}

/**
 * The bytes this kit counts against FCM's 4,096: the UTF-8 of each data key and value and of the
 * notification's title and body. FCM counts a few bytes of its own on top; keep a margin.
 */
export function payloadBytes(message: FcmMessage): number {
  let bytes = 0;
  if (isRecord(message.data)) {
    for (const key of Object.keys(message.data)) {
      const value = message.data[key];
      // A value that is not a string adds only its key's bytes; dataIssues reports the value
      // itself. For example, { letter_id: "42" } counts 9 + 2 = 11 bytes.
      bytes += byteLength(key) + (typeof value === 'string' ? byteLength(value) : 0);
    }
  }
  if (isRecord(message.notification)) {
    for (const key of ['title', 'body'] as const) {
      const text = message.notification[key];
      if (typeof text === 'string') bytes += byteLength(text);
    }
  }
  return bytes;
}

function idIssues(serviceBase: string, data: Record<string, unknown>): MessageIssue[] {
  const letter = presentValue(data, LETTER_KEY);
  const list = presentValue(data, MESSAGE_LIST_KEY);
  // Only undefined means that a key is absent. An empty id gets past this test and is reported
  // further down as empty-id.
  if (letter === undefined && list === undefined) {
    return [
      surprise(
        'no-page',
        'message.data',
        `neither "${LETTER_KEY}" nor "${MESSAGE_LIST_KEY}": a tap opens no page, it only clears the unread signs`,
      ),
    ];
  }
  const issues: MessageIssue[] = [];
  if (letter !== undefined && list !== undefined) {
    issues.push(
      surprise(
        'both-keys',
        'message.data',
        `both "${LETTER_KEY}" and "${MESSAGE_LIST_KEY}": a tap opens the letter; the list id only silences the message while that list is open`,
      ),
    );
  }
  // The letter wins when both ids are there, in line with the both-keys reason above, so only the
  // id that is opened is examined below.
  const key = letter !== undefined ? LETTER_KEY : MESSAGE_LIST_KEY;
  const id = String(letter !== undefined ? letter : list);
  const field = `message.data.${key}`;
  const route = routeAddress({ serviceBase }, data);
  // The three cases exclude each other, so an id gets at most one issue here, possibly after
  // both-keys. Refusal is tested first because a refused id has no page address to describe.
  if (!route.ok) {
    issues.push(
      surprise('refused-id', field, `${key} ${shown(id)} reads as "." or "..": the app opens no page`),
    );
  } else if (id === '') {
    // Encoding that leaves the id unchanged is the test for a plain segment; such an id adds no
    // issue.
    issues.push(surprise('empty-id', field, `${key} is empty: a tap opens the page path without an id`));
  } else if (encodePathSegment(id) !== id) {
    issues.push(
      surprise(
        'escaped-id',
        field,
        `${key} ${shown(id)} is not one plain path segment: the app opens it percent-encoded, ${shown(encodePathSegment(id))}`,
      ),
    );
  }
  return issues;
}

/** An address only to build the app's page addresses with; the checks do not depend on it. */
const CHECK_BASE = 'https://members.example.jp/';

/**
 * What FCM refuses in a send body (or a bare message); for a message it sends, what the app ignores
 * or does surprisingly. An empty list: FCM sends it and the app does what it says.
 */
export function checkMessage(input: unknown): MessageIssue[] {
  // Request fields are checked only around a wrapped message. A bare message skips this block, and
  // its keys are all judged as message fields.
  if (isRecord(input) && has(input, 'message')) {
    const outside = Object.keys(input)
      .filter((key) => !REQUEST_FIELDS.includes(key))
      .map((key) => refused('unknown-field', key, `FCM knows no request field ${shown(key)}`));
    // A fault at the request level is returned alone, before the message is looked at.
    if (outside.length > 0) return outside;
    // Both spellings of the field are accepted, and the first one that is not a boolean ends the
    // check.
    for (const key of ['validate_only', 'validateOnly']) {
      if (has(input, key) && typeof input[key] !== 'boolean') {
        return [
          refused('validate-only-not-boolean', key, `"${key}" is ${typeName(input[key])}, not a boolean`),
        ];
      }
    }
  }
  const message = messageOf(input);
  if (!isRecord(message))
    return [refused('not-a-message', 'message', `the message is ${typeName(message)}, not an object`)];
  const unknown = Object.keys(message)
    .filter((key) => !MESSAGE_FIELDS.includes(key))
    .map((key) => refused('unknown-field', `message.${key}`, `FCM knows no message field ${shown(key)}`));
  // The groups are joined without stopping at the first fault, and their order here is the order
  // in which the command prints them.
  const issues = [
    ...unknown,
    ...targetIssues(message),
    ...dataIssues(message),
    ...notificationIssues(message),
  ];
  // The cast proves nothing about the shape; payloadBytes tests data and notification itself and
  // counts 0 for a part that is no object.
  const bytes = payloadBytes(message as FcmMessage);
  // A payload of exactly the limit passes.
  if (bytes > PAYLOAD_LIMIT_BYTES) {
    issues.push(
      refused(
        'payload-too-large',
        'message',
        `the payload is ${bytes} bytes, over FCM's ${PAYLOAD_LIMIT_BYTES}`,
      ),
    );
  }
  // What the app would do matters only for a message FCM sends.
  if (issues.length > 0) return issues;
  // A message without data is checked as an empty map, which gives no-page.
  return idIssues(CHECK_BASE, isRecord(message.data) ? message.data : {});
}

/** Whether FCM accepts the message: no issue of its own. */
export function fcmAccepts(issues: readonly MessageIssue[]): boolean {
  // An empty list passes as well, since every is true for no elements.
  return issues.every((issue) => issue.severity === 'surprise');
}
