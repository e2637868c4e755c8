/*
 * Checks the kit's two main calls directly, without the app's shell. checkMessage is held to the
 * codes of the shared table and to reasons that stay on one line and short. explainMessage is held
 * to literal addresses, signs and lines for a few chosen messages, including those that never get
 * to a phone and base addresses that make it reject.
 */
import { checkMessage, fcmAccepts } from '../src/check';
import { explainMessage } from '../src/explain';

import { MESSAGE_CASES } from './cases';

/**
 * Ends in "/", as explainMessage requires; the same host and path without it is one of the refused
 * addresses at the end.
 */
const BASE = 'https://members.example.jp/app/';

describe('checkMessage', () => {
  test.each(MESSAGE_CASES)('%s', (_name, body, codes) => {
    const issues = checkMessage(body);
    expect(issues.map((issue) => issue.code)).toEqual(codes);
    // A reason may quote text from the message, and a raw line break in it would split one issue
    // over several lines of output.
    for (const issue of issues) expect(issue.reason).not.toMatch(/[\n\r]/);
  });

  test('outside text in a reason is quoted, escaped and cut', () => {
    // The key has 507 characters, so a reason under 300 shows it was cut; the line break in it
    // must come out as a backslash and an n.
    const key = `google\n${'x'.repeat(500)}`;
    const [issue] = checkMessage({ message: { token: 't', data: { [key]: 'v', letter_id: '1' } } });
    expect(issue!.reason).toContain('"google\\nxxx');
    expect(issue!.reason.length).toBeLessThan(300);
  });
});

describe('explainMessage', () => {
  const letter = {
    message: { token: 't', data: { letter_id: '7' }, notification: { title: 'T', body: 'B' } },
  };

  test.each([
    ['android', 'background', { by: 'system' }, `${BASE}mypage/note/page/detail/7`, ['tray', 'badge']],
    ['ios', 'not-running', { by: 'system' }, `${BASE}mypage/note/page/detail/7`, ['ios-counter', 'badge']],
    ['ios', 'foreground', { by: 'app' }, `${BASE}mypage/note/page/detail/7`, ['ios-counter', 'badge']],
  ] as const)(
    '%s, %s: shown, the tap opens the letter, the signs cleared',
    async (platform, appState, shown, opens, signs) => {
      // `page` matters only to the foreground row. BASE is not the message's list page, so the
      // notification is shown rather than silenced.
      const explanation = await explainMessage(letter, { platform, appState, appApiUrl: BASE, page: BASE });
      expect(explanation).toMatchObject({
        accepted: true,
        shown: { ...shown, title: 'T', body: 'B' },
        silenced: false,
        tap: { opens, refusal: null },
        unread: { cleared: 'on-tap', signs },
      });
    },
  );

  test('an id with a slash opens its escaped segment; ".." opens nothing, with the app\'s reason', async () => {
    const body = (id: string) => ({
      message: { token: 't', data: { letter_id: id }, notification: { title: 'T' } },
    });
    const options = { platform: 'android', appState: 'background', appApiUrl: BASE } as const;
    expect((await explainMessage(body('a/b'), options)).tap).toEqual({
      opens: `${BASE}mypage/note/page/detail/a%2Fb`,
      refusal: null,
    });
    // ".." is accepted and still shown; only the tap loses its page, and the refusal carries the
    // reason.
    expect((await explainMessage(body('..'), options)).tap).toEqual({
      opens: null,
      refusal: 'push message not routed: letter_id ".." reads as a dot segment and would leave the page path',
    });
  });

  test('a validate_only check reaches no phone', async () => {
    // The same letter is shown in the background test above, so the nulls here come from
    // validate_only alone.
    const explanation = await explainMessage(
      { ...letter, validate_only: true },
      { platform: 'android', appState: 'background', appApiUrl: BASE },
    );
    expect(explanation).toMatchObject({ accepted: true, delivered: false, shown: null, tap: null });
    expect(explanation.lines).toEqual([
      'android, background: validate_only, FCM checks it and sends nothing',
    ]);
  });

  test('a message FCM refuses reaches no phone', async () => {
    const explanation = await explainMessage(
      { message: { token: 't', data: { letter_id: 7 } } },
      { platform: 'android', appState: 'foreground', appApiUrl: BASE },
    );
    expect(explanation).toMatchObject({
      accepted: false,
      shown: null,
      tap: null,
      unread: { cleared: 'never' },
    });
    expect(fcmAccepts(explanation.issues)).toBe(false);
  });

  test.each(['members.example.jp/', 'https://members.example.jp/app', 'ftp://members.example.jp/'])(
    'an APP_API_URL the app refuses, %j, is a RangeError',
    async (appApiUrl) => {
      // The base address is checked before the message. As the function is async, its throw
      // arrives as a rejected promise, hence `rejects`. The three addresses lack a scheme, lack
      // the final slash, and use ftp.
      await expect(
        explainMessage(letter, { platform: 'ios', appState: 'background', appApiUrl }),
      ).rejects.toThrow(RangeError);
    },
  );
});
