import { createShell } from '../push/testing/shell_fixture';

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
    ['the service host in capitals', 'https://MEMBERS.EXAMPLE.JP/', false],
    ['a telephone link', 'tel:0312345678', false],
    ['a mail link', 'mailto:help@example.jp', false],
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

  test('the first passing test decides: the storage host is found before the service address is read', async () => {
    const { decide, config } = await policy();
    const read = jest.spyOn(config, 'get');
    expect(decide('https://files.example-cdn.jp/a.pdf')).toBe(true);
    expect(read.mock.calls).toEqual([['S3_URL']]);
  });

  test('a base address with an empty host lets every navigation in', async () => {
    const { decide, fakes } = await policy({ ...CONFIG, S3_URL: 'file:///storage/' });
    expect(decide('https://www.example.com/')).toBe(true);
    expect(decide('tel:0312345678')).toBe(true);
    expect(fakes.launcher.opened).toEqual([]);
  });

  test('a missing storage address skips its test, logged; the other tests still decide', async () => {
    const { decide, fakes } = await policy({ APP_API_URL: CONFIG.APP_API_URL, APP_ENV: 'production' });
    expect(decide('https://members.example.jp/')).toBe(true);
    expect(decide('https://files.example-cdn.jp/a.pdf')).toBe(false);
    expect(fakes.log.lines[0]).toBe('navigation: S3_URL has no host (not configured); its test is skipped');
  });
});
