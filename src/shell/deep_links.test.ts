import { FakeWebViewController } from '../platform/web_view/fake_web_view_controller';
import { createShell, settle } from '../test_support/shell_fixture';
import { LOG_LINE_MAX } from '../utils/log_line';
import { addressForLog } from '../utils/redact';

import { flushPendingLinks } from './deep_links';

const CONFIG = {
  APP_API_URL: 'https://members.example.jp/',
  S3_URL: 'https://files.example-cdn.jp/',
  APP_ENV: 'production',
};
const LETTER = 'https://members.example.jp/mypage/note/page/detail/7';
const LIST = 'https://members.example.jp/mypage/message/list/3';

async function shell(options: { initialLink?: string | null; webView?: boolean } = {}) {
  const created = await createShell({ config: CONFIG });
  created.fakes.deepLinks.initialLink = options.initialLink ?? null;
  const controller = new FakeWebViewController('https://members.example.jp/');
  const createWebView = () => {
    created.state.controllerGlobal = controller;
    flushPendingLinks(created.state);
  };
  if (options.webView !== false) createWebView();
  return { ...created, controller, createWebView };
}

describe('deep links', () => {
  test('subscribes to later links before it asks for the initial one', async () => {
    const { state, fakes } = await shell();
    const subscribersWhenAsked: number[] = [];
    jest.spyOn(fakes.deepLinks, 'getInitialLink').mockImplementation(async () => {
      subscribersWhenAsked.push(fakes.deepLinks.subscriberCount);
      return null;
    });
    await state.initUniLinks();
    expect(subscribersWhenAsked).toEqual([1]);
    expect(state.linkSubscription).not.toBeNull();
  });

  test('a start through a link loads it once the web view exists, over the start page', async () => {
    const { state, fakes, controller, createWebView } = await shell({ initialLink: LETTER, webView: false });
    await state.initUniLinks();
    expect(fakes.log.lines).toEqual([`link :${LETTER}`]);
    expect(controller.loads).toEqual([]);
    createWebView();
    expect(controller.loads).toEqual([LETTER]);
    expect(await controller.currentUrl()).toBe(LETTER);
  });

  test('links that come before the web view are all loaded, in order, once it exists', async () => {
    const { state, fakes, controller, createWebView } = await shell({ initialLink: LETTER, webView: false });
    await state.initUniLinks();
    fakes.deepLinks.emit(LIST);
    fakes.deepLinks.emit('javascript:alert(1)');
    fakes.deepLinks.emit(null);
    createWebView();
    expect(controller.loads).toEqual([LETTER, LIST, CONFIG.APP_API_URL]);
    flushPendingLinks(state);
    expect(controller.loads).toHaveLength(3);
  });

  test('a link while the app runs is loaded at once and logged', async () => {
    const { state, fakes, controller } = await shell();
    await state.initUniLinks();
    fakes.deepLinks.emit(LIST);
    expect(controller.loads).toEqual([LIST]);
    expect(fakes.log.lines).toEqual([`link :${LIST}`]);
  });

  test('an absent link loads the start page and logs "link :null"', async () => {
    const { state, fakes, controller } = await shell();
    await state.initUniLinks();
    fakes.deepLinks.emit(null);
    expect(controller.loads).toEqual(['https://members.example.jp/']);
    expect(fakes.log.lines).toEqual(['link :null']);
  });

  test('a start without a link loads nothing extra and writes no log line', async () => {
    const { state, fakes, controller } = await shell();
    await state.initUniLinks();
    expect(controller.loads).toEqual([]);
    expect(fakes.log.lines).toEqual([]);
  });

  test('two links in quick succession are both loaded, in order', async () => {
    const { state, fakes, controller } = await shell();
    await state.initUniLinks();
    fakes.deepLinks.emit(LETTER);
    fakes.deepLinks.emit(LIST);
    expect(controller.loads).toEqual([LETTER, LIST]);
    expect(await controller.currentUrl()).toBe(LIST);
  });

  test.each([
    'javascript:alert(document.cookie)',
    'file:///data/data/com.lunavedra.trelix/shared_prefs/a.xml',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'trelix://letter/7',
    'https:',
    'not a link',
    '',
  ])('the unsafe or malformed link %p is logged and not loaded', async (link) => {
    const { state, fakes, controller } = await shell();
    await state.initUniLinks();
    fakes.deepLinks.emit(link);
    expect(controller.loads).toEqual([]);
    expect(fakes.log.lines).toEqual([
      `link :${addressForLog(link)}`,
      `deep link: not loaded, only http and https links are: ${addressForLog(link)}`,
    ]);
  });

  test('a very long web link is loaded as received; the refusal of a long other one is logged clipped', async () => {
    const { state, fakes, controller } = await shell();
    await state.initUniLinks();
    const long = `${LIST}?q=${'x'.repeat(10_000)}`;
    fakes.deepLinks.emit(long);
    fakes.deepLinks.emit(`trelix://${'y'.repeat(10_000)}`);
    expect(controller.loads).toEqual([long]);
    expect(fakes.log.lines[2]!.length).toBeLessThan(300);
  });

  test('links after the shell is removed are not handled', async () => {
    const { state, fakes, controller } = await shell();
    await state.initUniLinks();
    state.remove();
    fakes.deepLinks.emit(LIST);
    expect(controller.loads).toEqual([]);
  });

  test('a failing initial-link query or load is logged, not thrown', async () => {
    const { state, fakes, controller } = await shell();
    jest.spyOn(fakes.deepLinks, 'getInitialLink').mockRejectedValue(new Error('no intent'));
    jest.spyOn(controller, 'loadUrl').mockRejectedValue(new Error('gone'));
    await state.initUniLinks();
    fakes.deepLinks.emit(LIST);
    await settle();
    expect(fakes.log.lines).toEqual([
      'deep link: the initial link is unknown: no intent',
      `link :${LIST}`,
      `deep link: loading ${LIST} failed: gone`,
    ]);
  });

  test.each([
    ['a page of the service', LETTER, LETTER],
    [
      'a sub-domain of the service host',
      'https://www.members.example.jp/a',
      'https://www.members.example.jp/a',
    ],
    ['the storage host', 'https://files.example-cdn.jp/pdf/web/viewer.html?file=a.pdf', null],
    [
      'the service host in capitals, default port',
      'HTTPS://MEMBERS.EXAMPLE.JP:443/a',
      'https://members.example.jp/a',
    ],
    ['a page of the https service over http', 'http://members.example.jp/a', 'https://members.example.jp/a'],
  ])('%s is loaded in the web view in its serialised form', async (_case, link, loaded) => {
    const { state, fakes, controller } = await shell();
    await state.initUniLinks();
    fakes.deepLinks.emit(link);
    expect(controller.loads).toEqual([loaded ?? link]);
    expect(fakes.launcher.opened).toEqual([]);
  });

  test.each([
    ['another site', 'https://lure.example/login'],
    [
      'another site naming the service in its query',
      'https://lure.example/?next=https://members.example.jp/',
    ],
    ['another site naming the service in its path', 'https://lure.example/members.example.jp/'],
    ['the service host as user information', 'https://members.example.jp@lure.example/'],
    ['the service host as the front of another host', 'https://members.example.jp.lure.example/'],
    ['a host that only ends like the service host', 'https://evilmembers.example.jp/'],
    ['a sub-domain of the storage host', 'https://tenant.files.example-cdn.jp/'],
  ])('%s is handed to the system, logged, and not loaded', async (_case, link) => {
    const { state, fakes, controller } = await shell();
    await state.initUniLinks();
    fakes.deepLinks.emit(link);
    expect(controller.loads).toEqual([]);
    expect(fakes.launcher.opened).toEqual([link]);
    expect(fakes.log.lines).toEqual([
      `link :${addressForLog(link)}`,
      `deep link: not the service's, handed to the system: ${addressForLog(link)}`,
    ]);
  });

  test('a foreign link the system cannot open is logged', async () => {
    const { state, fakes, controller } = await shell();
    jest.spyOn(fakes.launcher, 'openExternal').mockRejectedValue(new Error('no browser'));
    await state.initUniLinks();
    fakes.deepLinks.emit('https://lure.example/');
    await settle();
    expect(controller.loads).toEqual([]);
    expect(fakes.log.lines[2]).toBe('deep link: no application opened https://lure.example/: no browser');
  });
});

describe('the "link :" line', () => {
  // "link :" directly followed by the link, as the debug log writes outside text: credentials
  // masked in any spelling a parser reads, query and fragment cut, controls shown, bounded.
  test.each([
    ['a link as it comes', LETTER, `link :${LETTER}`],
    ['a password', 'https://u:pw@members.example.jp/a', 'link :https://***@members.example.jp/a'],
    [
      'a password behind a tab',
      'https:\t//u:pw@members.example.jp/a',
      'link :https:\\u0009//***@members.example.jp/a',
    ],
    ['a password behind backslashes', 'https:\\\\u:pw@lure.example/', 'link :https:\\\\***@lure.example/'],
    ['a token in the query', `${LIST}?token=abc#frag`, `link :${LIST}?…`],
    [
      'a token in the fragment',
      'https://members.example.jp/#access_token=abc',
      'link :https://members.example.jp/#…',
    ],
    [
      'a line feed forging a line',
      'https://lure.example/\nlink :https://members.example.jp/',
      'link :https://lure.example/\\u000alink :https://members.example.jp/',
    ],
    [
      'an ESC sequence',
      'https://lure.example/\u001b[2J\u001b[1A',
      'link :https://lure.example/\\u001b[2J\\u001b[1A',
    ],
    ['a line separator', 'https://lure.example/a\u2028b', 'link :https://lure.example/a\\u2028b'],
    [
      'a right-to-left override',
      'https://lure.example/\u202egpj.exe',
      'link :https://lure.example/\\u202egpj.exe',
    ],
    ['an absent link', null, 'link :null'],
  ])('%s', async (_case, link, line) => {
    const { state, fakes } = await shell();
    await state.initUniLinks();
    fakes.deepLinks.emit(link);
    expect(fakes.log.lines[0]).toBe(line);
    expect(fakes.log.lines.join('\n')).not.toMatch(/pw|abc/);
  });

  test('a 1,000,000-character link writes a bounded line', async () => {
    const { state, fakes } = await shell();
    await state.initUniLinks();
    fakes.deepLinks.emit(`https://members.example.jp/${'a'.repeat(1_000_000)}`);
    expect(fakes.log.lines[0]).toMatch(/^link :https:\/\/members\.example\.jp\/a+… \(\d+ more\)$/);
    expect(fakes.log.lines[0]!.length).toBeLessThan(LOG_LINE_MAX + 20);
  });
});
