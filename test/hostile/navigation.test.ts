import { expectNoCredential, hostileShell, settle, SHARED_STORAGE_CONFIG } from './hostile_shell';

const LONG = 'x'.repeat(100_000);

/** Addresses a page, a frame's link or window.open may ask for, and whether the web view shows them. */
const ADDRESSES: [name: string, url: string, inWebView: boolean][] = [
  ['the service start page', 'https://members.example.jp/', true],
  ['a service page', 'https://members.example.jp/mypage/message/list/3', true],
  ['the service host in capitals', 'HTTPS://MEMBERS.EXAMPLE.JP/mypage/', true],
  ['the service host with its default port', 'https://members.example.jp:443/', true],
  ['the service host on another port', 'https://members.example.jp:8443/', true],
  ['a sub-domain of the service host', 'https://sso.members.example.jp/login', true],
  // The app's URL parser maps no Unicode host: this spelling is another host, and goes outside.
  ['the service host in full-width letters', 'https://ｍｅｍｂｅｒｓ.example.jp/', false],
  ['the service host without slashes', 'https:members.example.jp/', true],
  ['surrounding blanks', '  https://members.example.jp/  ', true],
  ['a tab inside the host', 'https://members.exa\tmple.jp/', true],
  ['a lure as user information before the service host', 'https://lure.example@members.example.jp/', true],
  ['the PDF viewer on the storage host', 'https://files.example-cdn.jp/pdf/web/viewer.html?file=a.pdf', true],
  // The storage host may be shared: its sub-domains can be other tenants'.
  ['a sub-domain of the storage host', 'https://eu.files.example-cdn.jp/a.pdf', false],
  ['a current database domain', 'https://p-default-rtdb.asia-southeast1.firebasedatabase.app/.ws', true],
  ['a legacy database domain', 'https://p.firebaseio.com/.lp?start=t', true],
  ['a sign-in return in the query', 'https://sso.example/auth?return=https://members.example.jp/', true],
  ['an encoded sign-in return', 'https://sso.example/auth?return=https%3A%2F%2Fmembers.example.jp%2F', true],
  ['a payment return in the path', 'https://pay.example/back/members.example.jp/done', true],
  ['the service host in the fragment', 'https://pay.example/#members.example.jp', true],
  ['a backslash that makes the rest a path', 'https://lure.example\\@members.example.jp/', true],
  ['another site', 'https://www.example.com/', false],
  ['the service host only as user information', 'https://members.example.jp@lure.example/', false],
  ['the service host as user and password', 'https://members.example.jp:pw@lure.example/', false],
  ['the storage host only as user information', 'https://files.example-cdn.jp@lure.example/', false],
  ['the service host as the front of another host', 'https://members.example.jp.lure.example/', false],
  ['the storage host as the front of another host', 'https://files.example-cdn.jp.lure.example/x', false],
  ['an encoded dot joining the service host to another', 'https://members.example.jp%2elure.example/', false],
  ['a line feed joining the service host to another', 'https://members.example.jp\n.lure.example/', false],
  ['a host that only ends like the service host', 'https://evilmembers.example.jp/', false],
  ['the service host with a trailing dot', 'https://members.example.jp./', false],
  ['the service host in capitals in the query', 'https://lure.example/?next=MEMBERS.EXAMPLE.JP', false],
  ['a database domain without sub-domain', 'https://firebaseio.com/', false],
  ['a database domain as the front of another host', 'https://p.firebaseio.com.lure.example/', false],
  ['a mail link to the service', 'mailto:support@members.example.jp', false],
  ['a telephone link', 'tel:+81-3-1234-5678', false],
  ['a text message naming the service', 'sms:+8190?body=https://members.example.jp/', false],
  ['an Android intent to the service host', 'intent://members.example.jp/#Intent;scheme=https;end', false],
  ['a script naming the service', 'javascript:fetch("https://members.example.jp/")', false],
  ['a data page naming the service', 'data:text/html,<p>members.example.jp</p>', false],
  ['a file of the app', 'file:///data/data/com.lunavedra.trelix/members.example.jp', false],
  ['a content address', 'content://com.android.providers/members.example.jp', false],
  ['a blob of the service', 'blob:https://members.example.jp/9b1d', false],
  ['a blank page', 'about:blank', false],
  ['a custom scheme naming the service', 'trelix://members.example.jp/letter/7', false],
  ['a store link', 'market://details?id=com.lunavedra.trelix', false],
  ['FTP on the service host', 'ftp://members.example.jp/', false],
  ['a web socket on the service host', 'wss://members.example.jp/socket', false],
  ['an address without scheme', '//members.example.jp/', false],
  ['text that is no URL', 'members.example.jp', false],
  ['an empty text', '', false],
  ['a very long address elsewhere', `https://lure.example/${LONG}`, false],
];

/**
 * The storage host counts as itself: its sub-domains (tenants' buckets, bucket names with dots)
 * are not the service's, however they are spelt; naming it in a path or query still counts.
 */
const STORAGE_ADDRESSES: [name: string, url: string, inWebView: boolean][] = [
  ['the storage host', 'https://files.example-cdn.jp/a.pdf', true],
  ['the storage host in capitals', 'HTTPS://FILES.EXAMPLE-CDN.JP/a.pdf', true],
  ['the storage host on another port', 'https://files.example-cdn.jp:9000/a.pdf', true],
  ['the storage host over http', 'http://files.example-cdn.jp/a.pdf', true],
  ['the storage host with an escaped dot', 'https://files%2Eexample-cdn.jp/a.pdf', true],
  ['a sub-domain of the storage host', 'https://tenant.files.example-cdn.jp/', false],
  ['two labels under the storage host', 'https://a.b.files.example-cdn.jp/', false],
  ['a sub-domain with an escaped dot', 'https://tenant%2efiles.example-cdn.jp/', false],
  ['a sub-domain in capitals', 'https://TENANT.FILES.EXAMPLE-CDN.JP/', false],
  ['a sub-domain with a trailing dot', 'https://tenant.files.example-cdn.jp./', false],
  ['the storage host with a trailing dot', 'https://files.example-cdn.jp./', false],
  [
    'the storage host as user information of a sub-domain',
    'https://files.example-cdn.jp@x.files.example-cdn.jp/',
    false,
  ],
  [
    'a sub-domain naming the storage host in its query',
    'https://x.files.example-cdn.jp/?f=files.example-cdn.jp',
    true,
  ],
  [
    'a sub-domain naming it after a backslash',
    'https://x.files.example-cdn.jp\\@files.example-cdn.jp/',
    true,
  ],
  [
    'another site naming it in its query',
    'https://lure.example/?file=https://files.example-cdn.jp/a.pdf',
    true,
  ],
  ['a sub-domain of the service host', 'https://files.members.example.jp/', true],
];

/** A path-style storage address on a cloud's shared host. */
const SHARED_STORAGE_ADDRESSES: [name: string, url: string, inWebView: boolean][] = [
  ['the bucket', 'https://s3.ap-northeast-1.cloud.example/trelix-files/a.pdf', true],
  ['the shared host itself', 'https://s3.ap-northeast-1.cloud.example/', true],
  ['a tenant bucket as a sub-domain', 'https://lure.s3.ap-northeast-1.cloud.example/', false],
  ['a dotted bucket name as sub-domains', 'https://trelix.files.s3.ap-northeast-1.cloud.example/', false],
  ['the region host', 'https://ap-northeast-1.cloud.example/', false],
  ['the service still with its sub-domains', 'https://sso.members.example.jp/', true],
];

async function expectDecision(config: Record<string, string> | undefined, url: string, inside: boolean) {
  const { state, fakes, controller } = await hostileShell(config);
  expect(state.onShouldStartLoad(url)).toBe(inside);
  expect(fakes.launcher.opened).toEqual(inside ? [] : [url]);
  state.onOpenWindow(url);
  await settle();
  expect(controller.loads).toEqual(inside ? [url] : []);
  expect(fakes.launcher.opened).toEqual(inside ? [] : [url, url]);
  expectNoCredential(fakes.log.lines);
}

describe('hostile navigation addresses', () => {
  test.each(STORAGE_ADDRESSES)('the storage host: %s', async (_name, url, inside) => {
    await expectDecision(undefined, url, inside);
  });

  test.each(SHARED_STORAGE_ADDRESSES)('a shared storage host: %s', async (_name, url, inside) => {
    await expectDecision(SHARED_STORAGE_CONFIG, url, inside);
  });

  test.each(ADDRESSES)('%s', async (_name, url, inside) => {
    await expectDecision(undefined, url, inside);
  });
});
