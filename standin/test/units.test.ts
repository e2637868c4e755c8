import { hostnameOf, localBaseUrls, storageBaseFor } from '../addresses';
import { ConfigError, DEFAULT_OPTIONS, readOptions } from '../config';
import { escapeHtml, html, SafeHtml } from '../html';
import { parsePushArgs } from '../push/cli_args';
import { parsePushMessage } from '../push/message';
import { headerPairs, TokenLog } from '../service/token_log';
import { boundedInt } from '../storage/send';

describe('html', () => {
  test.each([
    ['<a href="x">&\'</a>', '&lt;a href=&quot;x&quot;&gt;&amp;&#39;&lt;/a&gt;'],
    ['plain 日本語', 'plain 日本語'],
    ['', ''],
  ])('escapeHtml(%j)', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });

  test('interpolations are escaped, nested html and arrays are not escaped twice', () => {
    const inner = html`<b>${'<i>'}</b>`;
    expect(html`<p>${'<x>'}${inner}${['<', new SafeHtml('<br>')]}${null}${undefined}${3}</p>`.text).toBe(
      '<p>&lt;x&gt;<b>&lt;i&gt;</b>&lt;<br>3</p>',
    );
    expect(html`${new SafeHtml('<ok>')}`.text).toBe('<ok>');
  });
});

describe('readOptions', () => {
  test('defaults serve loopback on 8787 and 8788', () => {
    expect(readOptions({})).toEqual(DEFAULT_OPTIONS);
    expect(DEFAULT_OPTIONS.bind).toBe('127.0.0.1');
  });

  test.each([
    [
      { STANDIN_SERVICE_PORT: '0', STANDIN_STORAGE_PORT: '9000' },
      { servicePort: 0, storagePort: 9000 },
    ],
    [{ STANDIN_BIND: '0.0.0.0' }, { bind: '0.0.0.0' }],
    [{ STANDIN_BASE_PATH: '/app/v2/' }, { basePath: '/app/v2/' }],
    [{ STANDIN_STORAGE_URL: 'http://192.0.2.1:8788/' }, { publicStorageUrl: 'http://192.0.2.1:8788/' }],
    [{ STANDIN_PREVIEW_ORIGINS: 'http://localhost:9000' }, { previewOrigins: ['http://localhost:9000'] }],
    [
      { STANDIN_PREVIEW_ORIGINS: 'http://localhost:8081,https://[::1]:8443' },
      { previewOrigins: ['http://localhost:8081', 'https://[::1]:8443'] },
    ],
  ])('%j', (env, expected) => {
    expect(readOptions(env)).toEqual({ ...DEFAULT_OPTIONS, ...expected });
  });

  test.each([
    { STANDIN_SERVICE_PORT: '65536' },
    { STANDIN_STORAGE_PORT: '-1' },
    { STANDIN_SERVICE_PORT: '80a' },
    { STANDIN_BASE_PATH: 'app/' },
    { STANDIN_BASE_PATH: '/app' },
    { STANDIN_BASE_PATH: '/a b/' },
    { STANDIN_STORAGE_URL: 'ftp://x/' },
    { STANDIN_STORAGE_URL: 'http://x' },
    { STANDIN_STORAGE_URL: 'nonsense' },
    // An origin is written exactly as a browser names a sender: no path, no slash, no other form.
    { STANDIN_PREVIEW_ORIGINS: 'http://localhost:8081/' },
    { STANDIN_PREVIEW_ORIGINS: 'HTTP://LOCALHOST:8081' },
    { STANDIN_PREVIEW_ORIGINS: 'http://localhost:80' },
    { STANDIN_PREVIEW_ORIGINS: '*' },
    { STANDIN_PREVIEW_ORIGINS: 'null' },
    { STANDIN_PREVIEW_ORIGINS: 'file:///x' },
    { STANDIN_PREVIEW_ORIGINS: 'http://localhost:8081, http://127.0.0.1:8081' },
    { STANDIN_PREVIEW_ORIGINS: 'http://localhost:8081,' },
    { STANDIN_PREVIEW_ORIGINS: 'http://user@localhost:8081' },
  ])('refuses %j with a message naming the variable', (env) => {
    const name = Object.keys(env)[0]!;
    expect(() => readOptions(env)).toThrow(ConfigError);
    expect(() => readOptions(env)).toThrow(name);
  });
});

describe('addresses', () => {
  test.each([
    ['127.0.0.1', 'http://localhost:1/b/', 'http://127.0.0.1:2/'],
    ['0.0.0.0', 'http://localhost:1/b/', 'http://127.0.0.1:2/'],
    ['192.0.2.7', 'http://192.0.2.7:1/b/', 'http://192.0.2.7:2/'],
    ['::1', 'http://[::1]:1/b/', 'http://[::1]:2/'],
  ])('bound to %s: service %s, storage %s', (bind, serviceUrl, storageUrl) => {
    expect(localBaseUrls(bind, 1, 2, '/b/')).toEqual({ serviceUrl, storageUrl });
  });

  test.each([
    ['localhost:8787', 'localhost'],
    ['10.0.2.2:8787', '10.0.2.2'],
    ['[::1]:8787', '[::1]'],
    ['', null],
    [undefined, null],
    ['a/b', null],
    ['user@host', null],
    ['x"><script>', null],
  ])('hostnameOf(%j) is %j', (header, hostname) => {
    expect(hostnameOf(header)).toBe(hostname);
  });

  test.each([
    ['localhost:8787', null, 'http://127.0.0.1:8788/'],
    ['10.0.2.2:8787', null, 'http://10.0.2.2:8788/'],
    ['bad/host', null, 'http://fallback/'],
    ['10.0.2.2:8787', 'http://configured:1/', 'http://configured:1/'],
  ])('storage link base for Host %j, override %j', (host, override, expected) => {
    expect(storageBaseFor(host, 8788, 'http://fallback/', override)).toBe(expected);
  });
});

describe('boundedInt', () => {
  test.each([
    [undefined, 7],
    ['0', 0],
    ['10', 10],
    ['11', null],
    ['-1', null],
    ['1.5', null],
    ['1e3', null],
    ['', null],
    [['1'], null],
  ])('%j in 0..10 with fallback 7 gives %j', (value, expected) => {
    expect(boundedInt(value, 0, 10, 7)).toBe(expected);
  });
});

describe('token log', () => {
  test('raw headers become ordered pairs', () => {
    expect(headerPairs(['A', '1', 'b', '2', 'A', '3'])).toEqual([
      ['A', '1'],
      ['b', '2'],
      ['A', '3'],
    ]);
  });

  test('keeps the newest records up to its capacity, numbering on across clears', () => {
    const log = new TokenLog(3);
    const add = (n: number) =>
      log.add({
        receivedAt: '',
        remoteAddress: null,
        method: 'POST',
        path: `/${n}`,
        httpVersion: '1.1',
        headers: [],
        body: Buffer.from([n]),
      });
    [1, 2, 3, 4, 5].forEach(add);
    expect(log.list().map((r) => [r.seq, r.path, r.bodyBase64])).toEqual([
      [3, '/3', 'Aw=='],
      [4, '/4', 'BA=='],
      [5, '/5', 'BQ=='],
    ]);
    log.clear();
    expect(log.list()).toEqual([]);
    expect(add(6).seq).toBe(6);
  });
});

describe('push messages', () => {
  test.each([
    [{ data: { a: 'b' } }, { data: { a: 'b' }, notification: null }],
    [
      { data: {}, notification: null },
      { data: {}, notification: null },
    ],
    [
      { data: {}, notification: { title: 'T' } },
      { data: {}, notification: { title: 'T', body: null } },
    ],
    [
      { data: {}, notification: { body: 'B', title: null } },
      { data: {}, notification: { title: null, body: 'B' } },
    ],
  ])('accepts %j', (input, value) => {
    expect(parsePushMessage(input)).toEqual({ ok: true, value });
  });

  test.each([null, 'x', [], { data: [] }, { data: { a: null } }, { data: {}, notification: [] }])(
    'refuses %j',
    (input) => {
      expect(parsePushMessage(input)).toEqual({ ok: false, error: expect.any(String) });
    },
  );

  const env = { STANDIN_URL: 'http://from-env:1/' };
  test.each([
    [
      ['--letter', '7', '--title', '新着', '--body', '本文'],
      { data: { letter_id: '7' }, notification: { title: '新着', body: '本文' } },
    ],
    [['--message', '3'], { data: { trelix_message_id: '3' }, notification: null }],
    [['--letter', ''], { data: { letter_id: '' }, notification: null }],
    [
      ['--letter', '1', '--message', '2'],
      { data: { letter_id: '1', trelix_message_id: '2' }, notification: null },
    ],
    [['--body', 'B'], { data: {}, notification: { title: null, body: 'B' } }],
    [['--data', 'a=b', '--data', 'c=d=e'], { data: { a: 'b', c: 'd=e' }, notification: null }],
  ])('npm run push -- %j', (argv, message) => {
    expect(parsePushArgs(argv, env)).toEqual({ ok: true, value: { message, url: 'http://from-env:1/' } });
  });

  test.each([[['--bogus']], [['--data', 'novalue']], [['--data', '=x']], [['stray']], [['--letter']]])(
    'npm run push -- %j is refused',
    (argv) => {
      expect(parsePushArgs(argv, env)).toEqual({ ok: false, error: expect.any(String) });
    },
  );

  test.each([
    [['--url', 'http://flag:2/'], env, 'http://flag:2/'],
    [[], env, 'http://from-env:1/'],
    [[], {}, 'http://localhost:8787/'],
  ])('the stand-in address from %j and %j', (argv, environment, url) => {
    const parsed = parsePushArgs(argv, environment);
    expect(parsed.ok && parsed.value.url).toBe(url);
  });
});
