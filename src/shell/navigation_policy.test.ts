import { FakeWebViewController } from '../platform/web_view/fake_web_view_controller';
import { createShell } from '../test_support/shell_fixture';

const CONFIG = {
  APP_API_URL: 'https://members.example.jp/',
  S3_URL: 'https://files.example-cdn.jp/',
  APP_ENV: 'production',
};

async function policy(config: Record<string, string> = CONFIG) {
  const shell = await createShell({ config });
  return { ...shell, decide: (url: string | null) => shell.state.onShouldStartLoad(url) };
}

const LONG_EXTERNAL = `https://elsewhere.example/${'a'.repeat(20_000)}`;

describe('navigation policy', () => {
  test.each([
    ['a page of the service', 'https://members.example.jp/mypage/message/list/3', true],
    [
      'the PDF viewer on the storage host',
      'https://files.example-cdn.jp/pdf/web/viewer.html?file=a.pdf',
      true,
    ],
    [
      'a current database domain',
      'https://proj-default-rtdb.asia-southeast1.firebasedatabase.app/.lp?x=1',
      true,
    ],
    ['a legacy database domain', 'https://proj.firebaseio.com/.lp', true],
    [
      'another site naming the service in its query',
      'https://other.example/?next=https://members.example.jp/',
      true,
    ],
    ['a database domain without sub-domain', 'https://firebaseio.com/', false],
    ['a host that only ends in the domain name', 'https://evilfirebaseio.com/', false],
    ['a database domain inside another host', 'https://proj.firebaseio.com.evil.example/', false],
    ['any other site', 'https://www.example.com/', false],
    ['the service host in capitals', 'https://MEMBERS.EXAMPLE.JP/x', true],
    ['the service host with its default port', 'https://members.example.jp:443/x', true],
    ['a sub-domain of the service host', 'https://www.members.example.jp/', true],
    [
      'a sub-domain of the storage host, which may be shared',
      'https://tenant.files.example-cdn.jp/a.pdf',
      false,
    ],
    ['another site naming the service in its path', 'https://pay.example/return/members.example.jp/', true],
    ['the service host only as user information', 'https://members.example.jp@lure.example/', false],
    ['the service host only as the front of another host', 'https://members.example.jp.lure.example/', false],
    ['the storage host only as user information', 'https://files.example-cdn.jp:x@lure.example/', false],
    ['a telephone link', 'tel:0312345678', false],
    ['a mail link', 'mailto:help@example.jp', false],
    ['a mail link to the service host', 'mailto:support@members.example.jp', false],
    ['a text message naming the service', 'sms:0312345678?body=members.example.jp', false],
    ['a script naming the service', 'javascript:location="https://members.example.jp/"', false],
    ['a data page naming the service', 'data:text/html,<a href="https://members.example.jp/">x</a>', false],
    ['a file naming the service', 'file:///sdcard/members.example.jp.html', false],
    ['an Android intent naming the service', 'intent://members.example.jp/#Intent;scheme=https;end', false],
    ['a custom scheme', 'line://msg/text/hello', false],
    ['text that is no URL', 'not a url', false],
    ['a very long URL', LONG_EXTERNAL, false],
  ])('%s: allowed %p; everything refused is opened outside the app', async (_case, url, allowed) => {
    const { decide, fakes } = await policy();
    expect(decide(url)).toBe(allowed);
    expect(fakes.launcher.opened).toEqual(allowed ? [] : [url]);
  });

  test('a navigation without URL is cancelled and logged, and nothing is opened', async () => {
    const { decide, fakes } = await policy();
    expect(decide(null)).toBe(false);
    expect(fakes.launcher.opened).toEqual([]);
    expect(fakes.log.lines).toEqual(['navigation: a navigation without URL was cancelled']);
  });

  test('the decision does not wait for the external launch, and a failed launch is logged, clipped', async () => {
    const { decide, fakes } = await policy();
    let finish!: (error: Error) => void;
    jest
      .spyOn(fakes.launcher, 'openExternal')
      .mockReturnValue(new Promise((_resolve, reject) => (finish = reject)));
    expect(decide(LONG_EXTERNAL)).toBe(false);
    finish(new Error('no application'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.log.lines).toHaveLength(1);
    expect(fakes.log.lines[0]).toMatch(
      /^navigation: no application opened https:\/\/elsewhere\.example\/a+… \(20026 characters\): no application$/,
    );
    expect(fakes.log.lines[0]!.length).toBeLessThan(300);
  });

  test('a launcher that throws at once is logged; the navigation is still cancelled', async () => {
    const { decide, fakes } = await policy();
    jest.spyOn(fakes.launcher, 'openExternal').mockImplementation(() => {
      throw new Error('bad URL');
    });
    expect(decide('https://www.example.com/')).toBe(false);
    expect(fakes.log.lines).toEqual(['navigation: no application opened https://www.example.com/: bad URL']);
  });

  test('a file of the storage host is let in', async () => {
    const { decide } = await policy();
    expect(decide('https://files.example-cdn.jp/a.pdf')).toBe(true);
  });

  test('a scheme no web view shows is handed out before any configuration is read', async () => {
    const { decide, config } = await policy();
    const read = jest.spyOn(config, 'get');
    expect(decide('mailto:support@files.example-cdn.jp')).toBe(false);
    expect(read).not.toHaveBeenCalled();
  });
});

describe('new windows (target="_blank", window.open)', () => {
  async function windows() {
    const shell = await createShell({ config: CONFIG });
    const controller = new FakeWebViewController('https://members.example.jp/');
    shell.state.controllerGlobal = controller;
    return { ...shell, controller };
  }

  test.each([
    ['a page of the service', 'https://members.example.jp/help', true],
    ['the PDF viewer', 'https://files.example-cdn.jp/pdf/web/viewer.html', true],
    ['another site', 'https://www.example.com/', false],
    ['a mail link', 'mailto:support@members.example.jp', false],
  ])('%s: in this web view %p, otherwise handed to the system', async (_case, url, inside) => {
    const { state, fakes, controller } = await windows();
    state.onOpenWindow(url);
    expect(controller.loads).toEqual(inside ? [url] : []);
    expect(fakes.launcher.opened).toEqual(inside ? [] : [url]);
  });

  test('a window without address opens nothing, logged; a failed load is logged', async () => {
    const { state, fakes, controller } = await windows();
    state.onOpenWindow(null);
    jest.spyOn(controller, 'loadUrl').mockRejectedValue(new Error('gone'));
    state.onOpenWindow('https://members.example.jp/a');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.log.lines).toEqual([
      'navigation: a new window without URL was not opened',
      'navigation: opening https://members.example.jp/a in the web view failed: gone',
    ]);
  });
});
