import { HANDLER_NAMES } from '../../bridge-kit/src/wire';

import { request, withStandin } from './harness';

const standin = withStandin();

async function page(path: string, host?: string): Promise<{ status: number; text: string }> {
  const answer = await request(new URL(path, standin().serviceUrl).href, host ? { headers: { host } } : {});
  return { status: answer.status, text: answer.body.toString('utf8') };
}

describe('service pages', () => {
  test('the start page links the storage host and a refused address on the service host', async () => {
    const { status, text } = await page('/');
    const storagePort = new URL(standin().storageUrl).port;
    expect(status).toBe(200);
    expect(text).toContain('<html lang="ja">');
    expect(text).toContain(`href="http://127.0.0.1:${storagePort}/files/redirect/6"`);
    expect(text).toContain(
      `href="http://127.0.0.1:${storagePort}/pdf/web/viewer.html?file=` +
        encodeURIComponent(`http://127.0.0.1:${storagePort}/files/sample.pdf`),
    );
    expect(text).toContain('href="http://localhost:1/"');
    // Every handler of the app has a button; LOGOUT is the logout button's.
    expect(text).toContain('id="logout"');
    for (const name of HANDLER_NAMES.filter((other) => other !== 'LOGOUT'))
      expect(text).toContain(`data-call="${name}"`);
  });

  test('reached as the Android emulator does, its links use the emulator address', async () => {
    const { text } = await page('/', '10.0.2.2:8787');
    const storagePort = new URL(standin().storageUrl).port;
    expect(text).toContain(`href="http://10.0.2.2:${storagePort}/files/plan-a.pdf"`);
    expect(text).toContain('href="http://10.0.2.2:8787/reconnect"');
    expect(text).toContain('href="http://10.0.2.2:1/"');
  });

  test('a Host header that is not a host falls back to the configured addresses', async () => {
    const { text } = await page('/', 'evil"><script>');
    expect(text).not.toContain('<script>"');
    expect(text).toContain(`href="${standin().serviceUrl}reconnect"`);
  });

  test.each([
    { path: '/mypage/note/page/detail/7', shown: '7' },
    { path: '/mypage/note/page/detail/', shown: '（空）' },
    { path: '/mypage/message/list/3', shown: '3' },
    { path: '/mypage/message/list/%3Cb%3Ex', shown: '&lt;b&gt;x' },
    { path: '/mypage/message/list/%25253C', shown: '%253C' },
  ])('$path shows its id as $shown', async ({ path, shown }) => {
    const { status, text } = await page(path);
    expect(status).toBe(200);
    expect(text).toContain(`<strong id="page-id">${shown}</strong>`);
  });

  test.each([
    { path: '/', script: 'start.js' },
    { path: '/reconnect', script: 'reconnect.js' },
    { path: '/__push/', script: 'push_console.js' },
    { path: '/mypage/note/page/detail/1', script: null },
  ])('$path loads the shared bridge script first, then $script', async ({ path, script }) => {
    const { text } = await page(path);
    const shared = text.indexOf('src="/__standin/assets/page.js"');
    expect(shared).toBeGreaterThan(0);
    if (script) expect(text.indexOf(`src="/__standin/assets/${script}"`)).toBeGreaterThan(shared);
  });

  test.each(['page.js', 'start.js', 'reconnect.js', 'push_console.js', 'style.css'])(
    'the asset %s is served on both hosts',
    async (name) => {
      for (const base of [standin().serviceUrl, standin().storageUrl]) {
        expect((await request(new URL(`/__standin/assets/${name}`, base).href)).status).toBe(200);
      }
    },
  );
});
