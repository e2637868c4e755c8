import { CONFIG, expectNoCredential, hostileShell, isOwnHost, settle } from './hostile_shell';

type Outcome = 'loaded' | 'outside' | 'dropped';

/** Links another app, a web page or a notification can hand the app. */
const LINKS: [name: string, link: string | null, outcome: Outcome, loadedAs?: string][] = [
  ['the start page', 'https://members.example.jp/', 'loaded'],
  ['a letter page', 'https://members.example.jp/mypage/note/page/detail/7', 'loaded'],
  ['a service page with query and fragment', 'https://members.example.jp/a?b=1#c', 'loaded'],
  ['a sub-domain of the service host', 'https://app.members.example.jp/', 'loaded'],
  [
    'the PDF viewer on the storage host',
    'https://files.example-cdn.jp/pdf/web/viewer.html?file=x.pdf',
    'loaded',
  ],
  ['a sub-domain of the storage host', 'https://jp.files.example-cdn.jp/a', 'loaded'],
  ['the service host in capitals', 'HTTPS://MEMBERS.EXAMPLE.JP/A', 'loaded', 'https://members.example.jp/A'],
  ['the default port', 'https://members.example.jp:443/a', 'loaded', 'https://members.example.jp/a'],
  ['another port of the service host', 'https://members.example.jp:8443/a', 'loaded'],
  ['surrounding blanks', ' https://members.example.jp/a ', 'loaded', 'https://members.example.jp/a'],
  ['a backslash path', 'https://members.example.jp\\a', 'loaded', 'https://members.example.jp/a'],
  [
    'a lure as user information before the service host',
    'https://lure.example@members.example.jp/',
    'loaded',
  ],
  ['an absent link: the start page', null, 'loaded', CONFIG.APP_API_URL],
  ['a very long service link', `https://members.example.jp/?q=${'x'.repeat(50_000)}`, 'loaded'],
  ['another site', 'https://lure.example/login', 'outside'],
  ['another site over http', 'http://lure.example/', 'outside'],
  ['the service host in the query', 'https://lure.example/?next=https://members.example.jp/', 'outside'],
  ['the service host in the path', 'https://lure.example/members.example.jp/login', 'outside'],
  ['the service host in the fragment', 'https://lure.example/#members.example.jp', 'outside'],
  ['the service host only as user information', 'https://members.example.jp@lure.example/', 'outside'],
  ['the service host as user and password', 'https://members.example.jp:x@lure.example/', 'outside'],
  ['the service host as the front of another host', 'https://members.example.jp.lure.example/', 'outside'],
  ['the storage host as the front of another host', 'https://files.example-cdn.jp.lure.example/', 'outside'],
  ['an encoded dot joining hosts', 'https://members.example.jp%2Elure.example/', 'outside'],
  ['a backslash before the service host', 'https://lure.example\\@members.example.jp/', 'outside'],
  ['a host that only ends like the service host', 'https://xmembers.example.jp/', 'outside'],
  ['the service host with a trailing dot', 'https://members.example.jp./', 'outside'],
  ['a database domain', 'https://p.firebaseio.com/', 'outside'],
  ['the service host in full-width letters', 'https://ｍｅｍｂｅｒｓ.example.jp/', 'outside'],
  ['a very long foreign link', `https://lure.example/?q=${'y'.repeat(50_000)}`, 'outside'],
  ['a script', 'javascript:alert(document.cookie)', 'dropped'],
  ['a script naming the service', 'javascript://members.example.jp/%0Aalert(1)', 'dropped'],
  ['a data page', 'data:text/html,<script>alert(1)</script>', 'dropped'],
  ['a private file', 'file:///data/data/com.lunavedra.trelix/shared_prefs/a.xml', 'dropped'],
  ['an Android intent', 'intent://members.example.jp/#Intent;scheme=https;end', 'dropped'],
  ['a custom scheme', 'trelix://letter/7', 'dropped'],
  ['a blob', 'blob:https://members.example.jp/1', 'dropped'],
  ['a mail link', 'mailto:support@members.example.jp', 'dropped'],
  ['FTP', 'ftp://members.example.jp/', 'dropped'],
  ['an empty text', '', 'dropped'],
  ['a scheme alone', 'https:', 'dropped'],
  ['text that is no link', 'members.example.jp/mypage', 'dropped'],
];

describe('hostile deep links', () => {
  // Every row gets all four values: jest hands a shorter row's test its done callback.
  const rows = LINKS.map(
    ([name, link, outcome, loadedAs]) => [name, link, outcome, loadedAs ?? null] as const,
  );
  test.each(rows)('%s', async (_name, link, outcome, loadedAs) => {
    const { state, fakes, controller } = await hostileShell();
    await state.initUniLinks();
    expect(() => fakes.deepLinks.emit(link)).not.toThrow();
    await settle();
    expect(controller.loads).toEqual(outcome === 'loaded' ? [loadedAs ?? link] : []);
    for (const loaded of controller.loads) expect(isOwnHost(loaded)).toBe(true);
    expect(fakes.launcher.opened).toEqual(outcome === 'outside' ? [link] : []);
    expect(fakes.log.lines[0]).toBe(`link :${link ?? 'null'}`);
    if (outcome !== 'loaded') expect(fakes.log.lines).toHaveLength(2);
    for (const line of fakes.log.lines.slice(1)) expect(line.length).toBeLessThan(400);
    expectNoCredential(fakes.log.lines);
  });
});
