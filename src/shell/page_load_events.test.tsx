/*
 * Feeds page-load events straight into a shell state built on fake services, with no web view
 * taking part, and checks the back button flags, the splash, the error dialogs and the log. Each
 * test makes its own state, so the once-only splash flag starts fresh. A failed load pushes a
 * route to the state's dialog host; tests read it back through `routes()` and, where its look or
 * its "OK" matters, render it with `show`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeWebViewController } from '../platform/web_view/fake_web_view_controller';
import { renderInApp } from '../test_support/render_in_app';
import { createShell } from '../test_support/shell_fixture';
import { createTestScreen } from '../test_support/test_screen';
import { ErrorDialogContent } from '../views/error_dialog';
import type { DialogRoute } from '../views/screen_context';

/**
 * The page host and the storage host differ, so a URL can match one without matching the other.
 */
const CONFIG = {
  APP_API_URL: 'https://members.example.jp/',
  S3_URL: 'https://files.example-cdn.jp/',
  APP_ENV: 'production',
};
/**
 * A load counts as the viewer's when its URL contains the configured viewer address, so a query
 * after this text makes no difference.
 */
const VIEWER = 'https://files.example-cdn.jp/pdf/web/viewer.html';

/**
 * `routes` is handed on as a function: call it again after an event to see the current dialogs.
 */
async function shell(config: Record<string, string> = CONFIG) {
  const created = await createShell({ os: 'ios', config });
  const testScreen = createTestScreen({ host: created.state.dialogHost });
  created.state.insert();
  return { ...created, routes: testScreen.routes };
}

/** Renders a route's content as the dialog host would. */
function show(route: DialogRoute) {
  return renderInApp(<>{route.render()}</>);
}

// A start elsewhere only lowers `backButtonOpaque`; `showBackButton` stays true because the button
// must remain on screen to fade. That is why [viewer, page] ends as true/false. In the last row
// the third start finds `showBackButton` still true, skips the change and leaves the opacity flag
// false.
describe('back button on load start', () => {
  test.each([
    ['the viewer', [VIEWER], { showBackButton: true, backButtonOpaque: true }],
    [
      'the viewer with a query',
      [`${VIEWER}?file=letter.pdf`],
      { showBackButton: true, backButtonOpaque: true },
    ],
    [
      'another page after the viewer',
      [VIEWER, CONFIG.APP_API_URL],
      { showBackButton: true, backButtonOpaque: false },
    ],
    [
      'a page with no viewer before',
      [CONFIG.APP_API_URL],
      { showBackButton: false, backButtonOpaque: false },
    ],
    ['no URL after the viewer', [VIEWER, null], { showBackButton: true, backButtonOpaque: false }],
    [
      'the viewer again while it fades out',
      [VIEWER, CONFIG.APP_API_URL, VIEWER],
      { showBackButton: true, backButtonOpaque: false },
    ],
  ])('%s', async (_case, urls, expected) => {
    const { state } = await shell();
    // The state carries over from one URL to the next, so each row is a sequence; a null URL takes
    // the same branch as a page that is not the viewer.
    for (const url of urls) state.onLoadStart(url);
    expect({ showBackButton: state.showBackButton, backButtonOpaque: state.backButtonOpaque }).toEqual(
      expected,
    );
  });

  test('showing sets both flags in one state change; a second viewer start changes nothing', async () => {
    const { state } = await shell();
    const changes = jest.fn();
    // Subscribing after `shell()` has inserted the state keeps set-up changes out of the count.
    state.subscribe(changes);
    state.onLoadStart(VIEWER);
    state.onLoadStart(VIEWER);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  test('the splash is left alone by load starts', async () => {
    const { state, fakes } = await shell();
    state.onLoadStart(VIEWER);
    expect(fakes.splash.releases).toBe(0);
  });
});

describe('splash', () => {
  // `splashRemoved` is set before the release is requested, so of these three ends of a load only
  // the first gets past the guard.
  test('the first finished load releases the splash, later ones do not', async () => {
    const { state, fakes } = await shell();
    state.onLoadFinished(CONFIG.APP_API_URL);
    state.onLoadFinished(CONFIG.APP_API_URL);
    // A failure goes through the same guard as a finished load, so it must not add a second
    // release.
    state.onLoadFailed(CONFIG.APP_API_URL, -1001, 'timed out');
    expect(fakes.splash.releases).toBe(1);
    expect(state.splashRemoved).toBe(true);
  });

  // The dialog is pushed before the splash is released, so it is already there when the splash
  // goes. The finished load that follows neither releases again nor takes the dialog away.
  test('a failure first releases the splash, and its dialog is the first thing shown', async () => {
    const { state, fakes, routes } = await shell();
    state.onLoadFailed(CONFIG.APP_API_URL, -1009, 'offline');
    state.onLoadFinished(CONFIG.APP_API_URL);
    expect(fakes.splash.releases).toBe(1);
    expect(routes()).toHaveLength(1);
  });

  test('a failed release is logged', async () => {
    const { state, fakes } = await shell();
    jest.spyOn(fakes.splash, 'release').mockRejectedValue(new Error('no splash'));
    state.onLoadFinished(null);
    // The release is not awaited by `onLoadFinished`; its rejection is logged in a later
    // microtask. A zero timer runs after those, so the line is there to read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.log.lines).toEqual(['splash: release failed: no splash']);
  });
});

describe('error dialog', () => {
  // Of these codes only -1009 has its own text; the others share the general one. Code 102 gets a
  // dialog here because the URL is on the page host, not on the storage host.
  test.each([
    ['not connected', -1009, 'インターネット接続を確認してください。'],
    ['a frame load interrupted elsewhere', 102, '不明なエラーが発生しました。'],
    ['a host that cannot be found', -1003, '不明なエラーが発生しました。'],
    ['an Android connection failure', -6, '不明なエラーが発生しました。'],
  ])('%s (%p) shows "エラー" with its text and one "OK" button', async (_case, code, text) => {
    const { state, routes } = await shell();
    state.onLoadFailed('https://members.example.jp/mypage/', code, 'message');
    expect(routes()).toHaveLength(1);
    show(routes()[0]!);
    expect(screen.getByText('エラー')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByText('OK')).toBeTruthy();
  });

  // Read from the route's own settings, since `show` renders the content alone, without the
  // barrier around it.
  test('a tap beside the dialog does not close it', async () => {
    const { state, routes } = await shell();
    state.onLoadFailed(CONFIG.APP_API_URL, -1003, 'message');
    expect(routes()[0]).toMatchObject({ barrierDismissible: false, barrier: 'dim' });
  });

  test('"OK" on the not-connected dialog ends the app with exit code 0', async () => {
    const { state, routes, fakes } = await shell();
    state.onLoadFailed(CONFIG.APP_API_URL, -1009, 'offline');
    show(routes()[0]!);
    fireEvent.press(screen.getByText('OK'));
    // The fake exit service records the code, so the test process keeps running.
    expect(fakes.exit.codes).toEqual([0]);
  });

  // The middle dialog is the one answered, which shows that "OK" closes its own route and not
  // simply the top one. The -1009 dialog stays unanswered, so no exit code may appear.
  test('dialogs stack; "OK" on any other dialog closes only that one, and the app stays', async () => {
    const { state, routes, fakes } = await shell();
    state.onLoadFailed(CONFIG.APP_API_URL, -1003, 'first');
    state.onLoadFailed(CONFIG.APP_API_URL, -1001, 'second');
    state.onLoadFailed(CONFIG.APP_API_URL, -1009, 'third');
    const [first, second, third] = routes();
    expect(routes()).toHaveLength(3);
    show(second!);
    fireEvent.press(screen.getByText('OK'));
    expect(routes()).toEqual([first, third]);
    expect(fakes.exit.codes).toEqual([]);
  });

  // Code 102 together with a storage host URL skips the dialog, but the splash release stands
  // outside that condition. Without it, an app whose first load is such a file would keep its
  // splash.
  test('a frame load interrupted on the storage host shows nothing but still ends the splash', async () => {
    const { state, routes, fakes } = await shell();
    state.onLoadFailed('https://files.example-cdn.jp/letters/a.pdf', 102, 'Frame load interrupted');
    expect(routes()).toEqual([]);
    expect(fakes.splash.releases).toBe(1);
  });

  test('the storage host is consulted only for code 102', async () => {
    const { state, config } = await shell();
    // The spy is set after the shell is built, so reads during set-up do not count. Any code but
    // 102 is decided before the storage host is looked up.
    const read = jest.spyOn(config, 'get');
    state.onLoadFailed('https://files.example-cdn.jp/a.pdf', -1003, 'message');
    expect(read).not.toHaveBeenCalled();
  });

  test('with no screen to show it on, a failure is logged and still ends the splash', async () => {
    const { state, fakes } = await shell();
    // Removing the state leaves its screen context unmounted, which sends the failure to the log
    // instead of the dialog host.
    state.remove();
    state.onLoadFailed(CONFIG.APP_API_URL, -1003, 'message');
    expect(fakes.log.lines).toEqual(['page load: error -1003 with no screen to show it on']);
    expect(fakes.splash.releases).toBe(1);
  });

  test('the dialog content on its own: title, text, one button that answers', () => {
    const onOk = jest.fn();
    renderInApp(<ErrorDialogContent message="不明なエラーが発生しました。" onOk={onOk} />);
    fireEvent.press(screen.getByText('OK'));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('error-dialog')).toBeTruthy();
  });
});

describe('console and content process', () => {
  test("the page's console text goes to the debug log unchanged, without level", async () => {
    const { state, fakes } = await shell();
    // The placeholder-like text is part of the message as it arrives; the routine writes it as is
    // and drops the level.
    state.onConsoleMessage('注意: [object Object] 42', 'warn');
    expect(fakes.log.lines).toEqual(['注意: [object Object] 42']);
  });

  test('an ended web content process reloads the page through the controller it names', async () => {
    const { state } = await shell();
    // This controller was never given to the state, so a reload counted on it can only have come
    // through the argument.
    const controller = new FakeWebViewController('https://members.example.jp/');
    state.onContentProcessTerminated(controller);
    expect(controller.reloads).toBe(1);
  });

  test('a failed reload is logged', async () => {
    const { state, fakes } = await shell();
    const controller = new FakeWebViewController();
    jest.spyOn(controller, 'reload').mockRejectedValue(new Error('gone'));
    state.onContentProcessTerminated(controller);
    // The reload is not awaited by the callback either, so its rejection needs the same turn of
    // the event loop before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.log.lines).toEqual(['web view: reload after the content process ended failed: gone']);
  });
});
