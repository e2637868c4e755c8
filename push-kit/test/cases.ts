/*
 * Supplies the send bodies that the checkMessage test and the drift test both run over. The first
 * expects exactly the listed codes in the listed order. The second ignores the codes and keeps the
 * bodies FCM accepts and delivers, so a new accepted row also adds runs for each platform and
 * state. Two rows go through JSON.parse because an object literal would take `__proto__: value` as
 * the prototype, while JSON.parse makes it an ordinary own key.
 */
import { letterMessage, messageListMessage } from '../src/builders';
import type { IssueCode } from '../src/check';

/**
 * Shaped as the `to` of the builders; `message` below reuses its token.
 */
const TOKEN = { token: 'device-token-1' };
const NOTICE = { title: '新しいお手紙', body: 'お手紙が届きました' };

/**
 * The token is already filled in, so adding a topic here would name two targets. Rows that vary
 * the target therefore write out their whole body.
 */
const message = (fields: Record<string, unknown>) => ({ message: { token: TOKEN.token, ...fields } });
/**
 * The default applies only when the argument is left out. A given notification replaces NOTICE
 * whole, with no merging, so a row can pass plain text or a numeric title. In the Japanese size
 * row, 1366 characters of 3 UTF-8 bytes make 4098 bytes, over the limit by the title alone.
 */
const data = (entries: Record<string, unknown>, notification: unknown = NOTICE) =>
  message({ data: entries, notification });
/**
 * With no notification text, the payload size is just keys and values, which the two size rows
 * rely on: "letter_id" 9, "7" 1 and "filler" 6 make 16 bytes, so a filler of 4080 gives exactly
 * 4096 and passes, and 4081 gives 4097 and is refused.
 */
const dataOnly = (entries: Record<string, unknown>) => message({ data: entries });

/** Each row: a send body and the codes checkMessage gives it, in order. */
export const MESSAGE_CASES: [name: string, body: unknown, codes: IssueCode[]][] = [
  ['a letter message', letterMessage({ to: TOKEN, letterId: 7, notification: NOTICE }), []],
  ['a data-only letter message', letterMessage({ to: TOKEN, letterId: '7' }), []],
  ['a message-list message', messageListMessage({ to: TOKEN, messageId: 3, notification: NOTICE }), []],
  ['a data-only message-list message', messageListMessage({ to: TOKEN, messageId: '3' }), []],
  [
    'a letter message to a topic',
    letterMessage({ to: { topic: 'members' }, letterId: 7, notification: NOTICE }),
    [],
  ],
  ['a bare message, as the Admin SDK takes it', { token: 't', data: { letter_id: '7' } }, []],
  ['a number as a value', data({ letter_id: 42 }), ['data-value-not-string']],
  ['null as a value', data({ letter_id: null, trelix_message_id: '3' }), ['data-value-not-string']],
  ['an object as a value', data({ letter_id: { id: 7 } }), ['data-value-not-string']],
  ['the reserved key "from"', data({ from: 'x', letter_id: '7' }), ['reserved-key']],
  ['the reserved key "message_type"', data({ message_type: 'x', letter_id: '7' }), ['reserved-key']],
  ['a "google." key', data({ 'google.c.a.e': '1', letter_id: '7' }), ['reserved-key']],
  ['a "gcm." key', data({ 'gcm.notification.title': 'x', letter_id: '7' }), ['reserved-key']],
  ['a payload of 4,096 bytes', dataOnly({ letter_id: '7', filler: 'x'.repeat(4096 - 9 - 1 - 6) }), []],
  [
    'a payload of 4,097 bytes',
    dataOnly({ letter_id: '7', filler: 'x'.repeat(4097 - 9 - 1 - 6) }),
    ['payload-too-large'],
  ],
  [
    'a payload over 4,096 bytes in its notification text, in Japanese',
    data({ letter_id: '7' }, { title: 'お'.repeat(1366), body: '' }),
    ['payload-too-large'],
  ],
  ['an id with "/"', data({ letter_id: '7/../../logout' }), ['escaped-id']],
  ['an id with "?" and "#"', data({ trelix_message_id: '3?x=1#top' }), ['escaped-id']],
  ['an id of ".."', data({ letter_id: '..' }), ['refused-id']],
  ['an id of "%2e"', data({ trelix_message_id: '%2e' }), ['refused-id']],
  ['an id of "%2E%2e"', data({ letter_id: '%2E%2e' }), ['refused-id']],
  ['an empty letter id', data({ letter_id: '' }), ['empty-id']],
  ['an empty message id', data({ trelix_message_id: '' }), ['empty-id']],
  ['both keys', data({ letter_id: '7', trelix_message_id: '3' }), ['both-keys']],
  [
    'both keys, the letter id refused',
    data({ letter_id: '..', trelix_message_id: '3' }),
    ['both-keys', 'refused-id'],
  ],
  ['neither key', data({ other: '1' }), ['no-page']],
  ['no data at all', message({ notification: NOTICE }), ['no-page']],
  [
    'a "__proto__" key is only a key',
    JSON.parse('{"message":{"token":"t","data":{"__proto__":"x","letter_id":"5"}}}'),
    [],
  ],
  [
    'token and topic',
    { message: { token: 't', topic: 'members', data: { letter_id: '7' } } },
    ['several-targets'],
  ],
  ['neither token nor topic', { message: { data: { letter_id: '7' } } }, ['no-target']],
  ['an empty token', { message: { token: '', data: { letter_id: '7' } } }, ['bad-token']],
  ['a topic with a space', { message: { topic: 'all members', data: { letter_id: '7' } } }, ['bad-topic']],
  ['a field FCM does not know', message({ priority: 'high', data: { letter_id: '7' } }), ['unknown-field']],
  ['data that is a list', message({ data: ['letter_id', '7'] }), ['data-not-object']],
  [
    'a title that is a number',
    data({ letter_id: '7' }, { title: 7, body: 'x' }),
    ['notification-text-not-string'],
  ],
  ['a notification that is text', data({ letter_id: '7' }, 'お手紙'), ['notification-not-object']],
  [
    'validate_only as text',
    { message: { token: 't', data: { letter_id: '7' } }, validate_only: 'yes' },
    ['validate-only-not-boolean'],
  ],
  ['a validate_only check', { ...letterMessage({ to: TOKEN, letterId: 7 }), validate_only: true }, []],
  ['no message at all', { message: null }, ['not-a-message']],
  [
    'a request field FCM does not know',
    JSON.parse('{"__proto__":{"x":1},"message":{"token":"t"}}'),
    ['unknown-field'],
  ],
];
