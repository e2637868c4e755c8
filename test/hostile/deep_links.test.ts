import { LOG_LINE_MAX } from '../../src/utils/log_line';

import {
  CONFIG,
  expectNoCredential,
  hostileShell,
  isOwnHost,
  settle,
  SHARED_STORAGE_CONFIG,
} from './hostile_shell';

type Outcome = 'loaded' | 'outside' | 'dropped';
type Row = [name: string, link: string | null, outcome: Outcome, loadedAs?: string];

/** Links another app, a web page or a notification can hand the app. */
const LINKS: Row[] = [
  ['the start page', 'https://members.example.jp/', 'loaded'],
  ['a letter page', 'https://members.example.jp/mypage/note/page/detail/7', 'loaded'],
  ['a service page with query and fragment', 'https://members.example.jp/a?b=1#c', 'loaded'],
  ['a sub-domain of the service host', 'https://app.members.example.jp/', 'loaded'],
  [
    'the PDF viewer on the storage host',
    'https://files.example-cdn.jp/pdf/web/viewer.html?file=x.pdf',
    'loaded',
  ],
  ['a sub-domain of the storage host, maybe another tenant', 'https://jp.files.example-cdn.jp/a', 'outside'],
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

/** http links while the service is on https: own ones load as https would (RFC 6797), others as sent. */
const HTTP_LINKS: Row[] = [
  [
    'a service page over http',
    'http://members.example.jp/a?b=1#c',
    'loaded',
    'https://members.example.jp/a?b=1#c',
  ],
  ['port 80 named', 'http://members.example.jp:80/a', 'loaded', 'https://members.example.jp/a'],
  ['another port kept', 'http://members.example.jp:8080/a', 'loaded', 'https://members.example.jp:8080/a'],
  ['port 443 named', 'http://members.example.jp:443/a', 'loaded', 'https://members.example.jp/a'],
  ['the scheme in capitals', 'HTTP://MEMBERS.EXAMPLE.JP/A', 'loaded', 'https://members.example.jp/A'],
  ['no slashes after the scheme', 'http:members.example.jp/a', 'loaded', 'https://members.example.jp/a'],
  [
    'backslashes after the scheme',
    'http:\\\\members.example.jp\\a',
    'loaded',
    'https://members.example.jp/a',
  ],
  [
    'a sub-domain of the service',
    'http://app.members.example.jp/',
    'loaded',
    'https://app.members.example.jp/',
  ],
  [
    'user information kept',
    'http://lure.example@members.example.jp/',
    'loaded',
    'https://lure.example@members.example.jp/',
  ],
  [
    'the PDF viewer over http',
    'http://files.example-cdn.jp/pdf/web/viewer.html?file=x.pdf',
    'loaded',
    'https://files.example-cdn.jp/pdf/web/viewer.html?file=x.pdf',
  ],
  ['another site over http, as sent', 'http://lure.example/?next=http://members.example.jp/', 'outside'],
  ['the service host at the front of another', 'http://members.example.jp.lure.example/', 'outside'],
  ['a sub-domain of the storage host over http', 'http://x.files.example-cdn.jp/', 'outside'],
  ['a web socket', 'ws://members.example.jp/', 'dropped'],
];

/** The storage host counts as itself, however the link spells it; its sub-domains do not. */
const STORAGE_LINKS: Row[] = [
  [
    'the storage host in capitals',
    'HTTPS://FILES.EXAMPLE-CDN.JP/a',
    'loaded',
    'https://files.example-cdn.jp/a',
  ],
  [
    'the storage host with an escaped dot',
    'https://files%2Eexample-cdn.jp/a',
    'loaded',
    'https://files.example-cdn.jp/a',
  ],
  ['the storage host on another port', 'https://files.example-cdn.jp:9000/a', 'loaded'],
  ['a tenant under the storage host', 'https://tenant.files.example-cdn.jp/', 'outside'],
  ['two labels under the storage host', 'https://a.b.files.example-cdn.jp/', 'outside'],
  ['a sub-domain with an escaped dot', 'https://tenant%2Efiles.example-cdn.jp/', 'outside'],
  ['a sub-domain with a trailing dot', 'https://tenant.files.example-cdn.jp./', 'outside'],
  [
    'a sub-domain naming the storage host in its query',
    'https://x.files.example-cdn.jp/?f=files.example-cdn.jp',
    'outside',
  ],
];

/** A path-style storage address on a cloud's shared host. */
const SHARED_STORAGE_LINKS: Row[] = [
  ['the bucket', 'https://s3.ap-northeast-1.cloud.example/trelix-files/a.pdf', 'loaded'],
  ['a tenant bucket as a sub-domain', 'https://lure.s3.ap-northeast-1.cloud.example/', 'outside'],
  ['a dotted bucket name', 'https://trelix.files.s3.ap-northeast-1.cloud.example/', 'outside'],
];

/** An http storage address beside the https service: the build allows clear text to that host. */
const HTTP_STORAGE_CONFIG = { ...CONFIG, S3_URL: 'http://files.example-cdn.jp:8788/' };
const HTTP_STORAGE_LINKS: Row[] = [
  ['the storage host keeps http', 'http://files.example-cdn.jp:8788/a.pdf', 'loaded'],
  [
    'the service host still goes to https',
    'http://members.example.jp/a',
    'loaded',
    'https://members.example.jp/a',
  ],
];

/** An http service (a development or staging build) beside https storage: clear text only to the service. */
const HTTP_SERVICE_CONFIG = { ...CONFIG, APP_API_URL: 'http://members.example.jp/' };
const HTTP_SERVICE_LINKS: Row[] = [
  [
    'the storage host goes to https',
    'http://files.example-cdn.jp/pdf/web/viewer.html?file=x.pdf',
    'loaded',
    'https://files.example-cdn.jp/pdf/web/viewer.html?file=x.pdf',
  ],
  [
    'the storage host in capitals',
    'HTTP://FILES.EXAMPLE-CDN.JP/a',
    'loaded',
    'https://files.example-cdn.jp/a',
  ],
  ['the service host keeps http', 'http://members.example.jp/a', 'loaded'],
  ['a tenant under the storage host', 'http://x.files.example-cdn.jp/', 'outside'],
];

async function expectLink(config: Record<string, string>, row: Row) {
  const [, link, outcome, loadedAs] = row;
  const { state, fakes, controller } = await hostileShell(config);
  await state.initUniLinks();
  expect(() => fakes.deepLinks.emit(link)).not.toThrow();
  await settle();
  expect(controller.loads).toEqual(outcome === 'loaded' ? [loadedAs ?? link] : []);
  if (config === CONFIG) for (const loaded of controller.loads) expect(isOwnHost(loaded)).toBe(true);
  expect(fakes.launcher.opened).toEqual(outcome === 'outside' ? [link] : []);
  // The link's line as the log writes outside text: one line, bounded, credentials masked.
  expect(fakes.log.lines[0]).toMatch(/^link :/);
  expect(fakes.log.lines[0]).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
  expect(fakes.log.lines[0]!.length).toBeLessThan(LOG_LINE_MAX + 20);
  if (outcome !== 'loaded') expect(fakes.log.lines).toHaveLength(2);
  for (const line of fakes.log.lines.slice(1)) expect(line.length).toBeLessThan(400);
  expectNoCredential(fakes.log.lines);
}

describe('hostile deep links', () => {
  // Rows are passed whole: jest hands a shorter row's test its done callback.
  const cases = (rows: Row[]) => rows.map((row) => [row[0], row] as const);
  test.each(cases(LINKS))('%s', (_name, row) => expectLink(CONFIG, row));
  test.each(cases(HTTP_LINKS))('https service: %s', (_name, row) => expectLink(CONFIG, row));
  test.each(cases(STORAGE_LINKS))('the storage host: %s', (_name, row) => expectLink(CONFIG, row));
  test.each(cases(SHARED_STORAGE_LINKS))('a shared storage host: %s', (_name, row) =>
    expectLink(SHARED_STORAGE_CONFIG, row),
  );
  test.each(cases(HTTP_SERVICE_LINKS))('http service beside https storage: %s', (_name, row) =>
    expectLink(HTTP_SERVICE_CONFIG, row),
  );
  test.each(cases(HTTP_STORAGE_LINKS))('http storage beside an https service: %s', (_name, row) =>
    expectLink(HTTP_STORAGE_CONFIG, row),
  );
});
