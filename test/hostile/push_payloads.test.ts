import type { PushMessage } from '../../src/platform/messaging/messaging';

import { CONFIG, expectNoCredential, hostileShell, SERVICE_HOST, settle } from './hostile_shell';

/** Data maps as a push message or a tapped notification carries them (FCM sends text values). */
const DATA: [name: string, data: Record<string, unknown>][] = [
  ['a letter', { letter_id: '7' }],
  ['a message list', { trelix_message_id: '3' }],
  ['no page at all', { other: 'x' }],
  ['a climb out of the page path', { letter_id: '../../../../../lure' }],
  ['a second authority', { letter_id: '//lure.example/x' }],
  ['user information', { letter_id: '@lure.example/' }],
  ['a whole foreign address', { letter_id: 'https://lure.example/' }],
  ['a fragment with an at sign', { trelix_message_id: '#@lure.example' }],
  ['a foreign address in a query', { letter_id: '?next=https://lure.example/' }],
  ['a script', { letter_id: 'javascript:alert(1)' }],
  ['backslashes', { trelix_message_id: '\\\\lure.example\\x' }],
  ['encoded slashes and dots', { letter_id: '%2F..%2F..%2Flure' }],
  ['control characters', { letter_id: '\u0000\r\n\t7' }],
  ['Japanese text', { letter_id: 'お手紙' }],
  ['a blank', { letter_id: ' ' }],
  ['a very long id', { letter_id: '9'.repeat(200_000) }],
  ['a number', { letter_id: 7 }],
  ['an object', { letter_id: { host: 'lure.example' } }],
  ['a list', { trelix_message_id: ['//lure.example'] }],
  ['a prototype member only', JSON.parse('{"__proto__":{"letter_id":"7"}}') as Record<string, unknown>],
  ['a constructor key', { constructor: 'x', letter_id: 'constructor' }],
];

const LETTER_PAGE = `${CONFIG.APP_API_URL}mypage/note/page/detail/`;

/**
 * Ids as WHATWG URL and RFC 3986 read them in a path, and the segment each becomes: null for one
 * that a parser takes for "." or ".." (after dropping tabs and line breaks, and the blanks and
 * controls that end an address, and reading "%2e" as a dot), which is not routed at all.
 */
const IDS: [name: string, id: unknown, segment: string | null][] = [
  ['a dot', '.', null],
  ['two dots', '..', null],
  ['two escaped dots', '%2e%2e', null],
  ['a dot and an escaped one', '.%2E', null],
  ['an escaped dot and a dot', '%2E.', null],
  ['one escaped dot', '%2e', null],
  ['two dots split by a tab', '.\t.', null],
  ['two dots split by a line feed', '.\n.', null],
  ['two dots and a line break', '..\r\n', null],
  ['two dots and a blank at the end', '.. ', null],
  ['two dots and NUL at the end', '..\u0000', null],
  ['a climb to the logout page', '../../../logout', '..%2F..%2F..%2Flogout'],
  ['a climb with backslashes', '..\\..\\logout', '..%5C..%5Clogout'],
  ['a climb with split dots', '.\t./.\n./logout', '.%09.%2F.%0A.%2Flogout'],
  ['an escaped climb', '%2e%2e/', '%252e%252e%2F'],
  ['a query', '7?redirect=https://lure.example/', '7%3Fredirect%3Dhttps%3A%2F%2Flure.example%2F'],
  ['a fragment', '7#@lure.example', '7%23%40lure.example'],
  ['a second authority', '//lure.example', '%2F%2Flure.example'],
  ['path parameters', '7;jsessionid=x', '7%3Bjsessionid%3Dx'],
  ['an escaped NUL', '7%00', '7%2500'],
  ['a lone percent sign', '%', '%25'],
  ['three dots', '...', '...'],
  ['two dots after a blank', ' ..', '%20..'],
  ['a full-width climb', '\uff0e\uff0e', '%EF%BC%8E%EF%BC%8E'],
  ['an ideographic full stop', '\u3002', '%E3%80%82'],
  ['a lone surrogate', '\ud800', '%EF%BF%BD'],
  ['the unreserved characters', 'Az09-._~', 'Az09-._~'],
  ['Arabic-Indic digits', '\u0663\u0664', '%D9%A3%D9%A4'],
  ['the empty text', '', ''],
  ['the number 42', 42, '42'],
  ['a negative number', -1, '-1'],
  ['a number with an exponent', 1e21, '1e%2B21'],
];

/** Payloads a tapped local notification can hand back. */
const PAYLOADS: [name: string, payload: string | null][] = [
  ['no payload', null],
  ['an empty payload', ''],
  ['text that is no JSON', 'letter_id=7'],
  ['half a JSON object', '{"letter_id":"7"'],
  ['a JSON list', '["letter_id","7"]'],
  ['a JSON text', '"https://lure.example/"'],
  ['deeply nested JSON', `{"letter_id":${'['.repeat(50_000)}${']'.repeat(50_000)}}`],
  ['a prototype member', '{"__proto__":{"letter_id":"//lure.example"}}'],
  ['a foreign address as id', '{"letter_id":"https://lure.example/","trelix_message_id":"x"}'],
];

async function pushShell() {
  const shell = await hostileShell();
  await shell.state.onWebViewCreated(shell.controller);
  await settle();
  const tap = (payload: string | null) => shell.fakes.localNotifications.onTap!(payload);
  return { ...shell, tap };
}

function expectOnlyServicePages(loads: readonly string[], log: readonly string[], opened: readonly string[]) {
  for (const loaded of loads) {
    expect(loaded.startsWith(`${CONFIG.APP_API_URL}mypage/`)).toBe(true);
    const url = new URL(loaded);
    expect(url.hostname).toBe(SERVICE_HOST);
    // What loads is what the web view reads: one segment after the page path, nothing after it.
    expect(url.href).toBe(loaded);
    expect(url.pathname).toMatch(/^\/mypage\/(note\/page\/detail|message\/list)\/[^/]*$/);
    expect(url.search + url.hash).toBe('');
  }
  expect(opened).toEqual([]);
  expectNoCredential(log);
}

describe('hostile push payloads', () => {
  test.each(DATA)('%s: opened, shown in the foreground and tapped', async (_name, data) => {
    const { fakes, controller, tap } = await pushShell();
    const message: PushMessage = {
      data,
      notification: { title: 'お知らせ', body: '\u202e\u0000'.repeat(1000) },
    };
    for (const listener of fakes.messaging.openedAppListeners) expect(() => listener(message)).not.toThrow();
    for (const listener of fakes.messaging.messageListeners) expect(() => listener(message)).not.toThrow();
    await settle();
    for (const shown of fakes.localNotifications.tray) expect(() => tap(shown.payload)).not.toThrow();
    await settle();
    const names = ['letter_id', 'trelix_message_id'];
    const routed = names.some((key) => Object.prototype.hasOwnProperty.call(data, key));
    // Opened from the tray, then tapped after the foreground display: both open the page.
    expect(controller.loads).toHaveLength(routed ? 2 : 0);
    expectOnlyServicePages(controller.loads, fakes.log.lines, fakes.launcher.opened);
  });

  test.each(IDS)('the id %s: opened and tapped', async (_name, id, segment) => {
    const { fakes, controller, tap } = await pushShell();
    const data = { letter_id: id };
    for (const listener of fakes.messaging.openedAppListeners) listener({ data });
    tap(JSON.stringify(data));
    await settle();
    expect(controller.loads).toEqual(segment === null ? [] : [LETTER_PAGE + segment, LETTER_PAGE + segment]);
    const refusals = fakes.log.lines.filter((line) => line.includes('reads as a dot segment'));
    expect(refusals).toHaveLength(segment === null ? 2 : 0);
    expectOnlyServicePages(controller.loads, fakes.log.lines, fakes.launcher.opened);
  });

  test.each(PAYLOADS)('a tapped notification with %s', async (_name, payload) => {
    const { fakes, controller, tap } = await pushShell();
    expect(() => tap(payload)).not.toThrow();
    await settle();
    expectOnlyServicePages(controller.loads, fakes.log.lines, fakes.launcher.opened);
  });

  test('a data-only message in the foreground shows nothing and routes nowhere', async () => {
    const { fakes, controller } = await pushShell();
    for (const listener of fakes.messaging.messageListeners)
      listener({ data: { letter_id: '//lure.example' }, notification: null });
    await settle();
    expect(fakes.localNotifications.tray).toEqual([]);
    expect(controller.loads).toEqual([]);
  });
});
