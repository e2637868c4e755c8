/*
 * Checks how a push message or a tapped notification turns into a page load. The first group calls
 * routeAddress directly with a base and a data map and compares the whole result. The other groups
 * build a shell on fakes, hand it a controller through onWebViewCreated, and then watch the
 * controller's loads, the tray and the log. They depend on one order: the unread count is cleared
 * through cancelAll first, and only then is the address worked out and loaded.
 */
import { createShell, deferred, settle, BASE } from '../test_support/shell_fixture';

import { routeAddress } from './handle_message';

const LETTER = `${BASE}mypage/note/page/detail/`;
const LIST = `${BASE}mypage/message/list/`;

/**
 * routeAddress reads nothing of the configuration but serviceBase, so one member is enough.
 */
const configWith = (base: string) => ({ serviceBase: base });

describe('route address', () => {
  test.each([
    ['both keys: the letter wins', { letter_id: '5', trelix_message_id: '7' }, `${LETTER}5`],
    ['a message list', { trelix_message_id: '7' }, `${LIST}7`],
    ['neither key', { other: '1' }, null],
    ['an empty data map', {}, null],
    ['an empty letter id still counts', { letter_id: '' }, LETTER],
    ['a number goes in as its digits', { letter_id: 42 }, `${LETTER}42`],
    ['a null letter id is absent', { letter_id: null, trelix_message_id: '7' }, `${LIST}7`],
    [
      'an id goes in as one escaped segment',
      { letter_id: 'a b/../c?d#é' },
      `${LETTER}a%20b%2F..%2Fc%3Fd%23%C3%A9`,
    ],
    ['a boolean in its text form', { trelix_message_id: true }, `${LIST}true`],
    ['an object as escaped JSON', { letter_id: { n: 1 } }, `${LETTER}%7B%22n%22%3A1%7D`],
  ])('%s', (_name, data, expected) => {
    // A map that names no page is a success holding null, not a failure: handleMessage logs a
    // failure but stays silent on null.
    expect(routeAddress(configWith(BASE), data)).toEqual({ ok: true, value: expected });
  });

  test.each([
    ['a letter id that climbs', { letter_id: '..' }, 'letter_id ".."'],
    ['an escaped climb', { letter_id: '%2E%2e', trelix_message_id: '7' }, 'letter_id "%2E%2e"'],
    ['a dot split by a line break', { trelix_message_id: '.\n' }, 'trelix_message_id ".\\n"'],
  ])('%s is refused', (_name, data, named) => {
    // URL parsing reads %2e as a dot and drops line breaks, so "%2E%2e" counts as ".." and ".\n"
    // as ".". The second row also carries a usable message id: a refused letter id does not fall
    // back to the list.
    expect(routeAddress(configWith(BASE), data)).toEqual({
      ok: false,
      error: `${named} reads as a dot segment and would leave the page path`,
    });
  });

  test('inherited members are no keys', () => {
    // The id sits on the prototype, so the map has no member of its own and the own-property check
    // in presentValue finds nothing.
    const data = Object.create({ letter_id: '5' }) as Record<string, unknown>;
    expect(routeAddress(configWith(BASE), data)).toEqual({ ok: true, value: null });
  });

  test('a base without a trailing slash is joined as it is', () => {
    // The address is plain concatenation, so "app" and "mypage" run together; the base has to
    // bring its own slash.
    const config = configWith('http://localhost:8787/app');
    expect(routeAddress(config, { letter_id: '5' })).toEqual({
      ok: true,
      value: 'http://localhost:8787/appmypage/note/page/detail/5',
    });
  });
});

describe('handleMessage', () => {
  test('the count is cleared before the page is loaded', async () => {
    const { state, fakes } = await createShell();
    await state.onWebViewCreated(fakes.controller);
    const clearing = deferred();
    jest.spyOn(fakes.localNotifications, 'cancelAll').mockReturnValue(clearing.promise);
    const routing = state.handleMessage({ data: { trelix_message_id: '7' } });
    await settle();
    // Without the wait for the clearing, the load would have happened by now.
    expect(fakes.controller.loads).toEqual([]);
    clearing.resolve();
    await routing;
    expect(fakes.controller.loads).toEqual([`${LIST}7`]);
  });

  test('a failed clearing loads nothing and reaches the caller', async () => {
    const { state, fakes } = await createShell();
    await state.onWebViewCreated(fakes.controller);
    jest.spyOn(fakes.localNotifications, 'cancelAll').mockRejectedValue(new Error('tray busy'));
    // handleMessage catches nothing, so the rejected clearing leaves through its first await,
    // before an address is worked out.
    await expect(state.handleMessage({ data: { letter_id: '5' } })).rejects.toThrow('tray busy');
    expect(fakes.controller.loads).toEqual([]);
  });

  test('nothing named: the count is cleared all the same', async () => {
    const { state, fakes } = await createShell();
    await state.onWebViewCreated(fakes.controller);
    // The tray starts with one entry, so finding it empty afterwards proves the clearing ran.
    fakes.localNotifications.tray = [{ id: 1 } as never];
    await state.handleMessage({ data: {} });
    expect(fakes.localNotifications.tray).toEqual([]);
    expect(fakes.controller.loads).toEqual([]);
  });

  test('a refused id loads nothing, logged, after the count is cleared', async () => {
    const { state, fakes } = await createShell();
    await state.onWebViewCreated(fakes.controller);
    const cancelAll = jest.spyOn(fakes.localNotifications, 'cancelAll');
    await state.handleMessage({ data: { letter_id: '..' } });
    // The id is judged only after the clearing, so a refusal still clears once.
    expect(cancelAll).toHaveBeenCalledTimes(1);
    expect(fakes.controller.loads).toEqual([]);
    expect(fakes.log.lines).toContain(
      'push message not routed: letter_id ".." reads as a dot segment and would leave the page path',
    );
  });
});

describe('notification tap', () => {
  const huge = JSON.stringify({ trelix_message_id: '7', filler: 'x'.repeat(2_000_000) });

  test.each([
    ['a message list id', '{"trelix_message_id":"7"}', [`${LIST}7`], true, null],
    ['a number id', '{"letter_id":42}', [`${LETTER}42`], true, null],
    ['an empty object', '{}', [], true, null],
    ['a huge object', huge, [`${LIST}7`], true, null],
    ['no payload', null, [], false, 'no payload'],
    ['an empty payload', '', [], false, 'empty payload'],
    ['text that is not JSON', '{letter_id: 5}', [], false, 'payload is not JSON'],
    ['a JSON array', '["letter_id"]', [], false, 'payload is not a JSON object'],
    ['a JSON string', '"letter_id"', [], false, 'payload is not a JSON object'],
    ['JSON null', 'null', [], false, 'payload is not a JSON object'],
  ])('%s', async (_name, payload, loads, cleared, problem) => {
    const { state, fakes } = await createShell();
    await state.onWebViewCreated(fakes.controller);
    const cancelAll = jest.spyOn(fakes.localNotifications, 'cancelAll');
    // The tap handler is handed over by the set-up that onWebViewCreated runs; without it this
    // optional call would do nothing.
    fakes.localNotifications.onTap?.(payload);
    await settle();
    expect(fakes.controller.loads).toEqual(loads);
    // A payload that cannot be decoded ends before handleMessage, so the count stays. "{}" does
    // decode: it clears the count and loads nothing.
    expect(cancelAll).toHaveBeenCalledTimes(cleared ? 1 : 0);
    if (problem !== null) expect(fakes.log.lines).toEqual([`notification tap not routed: ${problem}`]);
  });

  test('the handler returns before the routing has run', async () => {
    const { state, fakes } = await createShell();
    await state.onWebViewCreated(fakes.controller);
    const clearing = deferred();
    jest.spyOn(fakes.localNotifications, 'cancelAll').mockReturnValue(clearing.promise);
    // The routing is started detached, so the caller gets no promise to wait on and a slow
    // clearing cannot hold up the tap callback.
    expect(fakes.localNotifications.onTap?.('{"letter_id":"5"}')).toBeUndefined();
    await settle();
    expect(fakes.controller.loads).toEqual([]);
    clearing.resolve();
    await settle();
    expect(fakes.controller.loads).toEqual([`${LETTER}5`]);
  });
});
