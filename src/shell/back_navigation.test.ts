import { FakeWebViewController } from '../platform/web_view/fake_web_view_controller';
import { createShell, settle } from '../test_support/shell_fixture';

import { pathOf } from './back_navigation';

const CONFIG = {
  APP_API_URL: 'https://members.example.jp/',
  S3_URL: 'https://files.example-cdn.jp/',
  APP_ENV: 'production',
};
const START = 'https://members.example.jp/';
const LETTER = 'https://members.example.jp/mypage/note/page/detail/7';
const VIEWER = 'https://files.example-cdn.jp/pdf/web/viewer.html?file=7.pdf';
const LIST = 'https://members.example.jp/mypage/message/list/3';

/** A shell whose web view has visited the pages in order, the last one on screen. */
async function shellAt(...pages: string[]) {
  const shell = await createShell({ config: CONFIG });
  const controller = new FakeWebViewController();
  for (const page of pages) controller.navigate(page);
  shell.state.controllerGlobal = controller;
  return { ...shell, controller };
}

describe('system back action', () => {
  test('on the start page it leaves the app, even with history', async () => {
    const { state, controller } = await shellAt(LETTER, START);
    expect(await state._exitApp()).toBe(true);
    expect(controller.backs).toBe(0);
  });

  test('on any other page with history it goes back one page and the app stays', async () => {
    const { state, controller } = await shellAt(START, LETTER);
    expect(await state._exitApp()).toBe(false);
    await settle();
    expect(controller.backs).toBe(1);
    expect(await controller.currentUrl()).toBe(START);
  });

  test.each([START, LETTER, VIEWER])('with no history it leaves the app, on %s too', async (page) => {
    const { state, controller } = await shellAt(page);
    expect(await state._exitApp()).toBe(true);
    expect(controller.backs).toBe(0);
  });

  test('a start page with a query has path "/" and leaves; one with another path stays', async () => {
    const home = await shellAt(LETTER, 'https://members.example.jp/?from=push');
    expect(await home.state._exitApp()).toBe(true);
    const other = await shellAt(START, 'https://members.example.jp/index.html');
    expect(await other.state._exitApp()).toBe(false);
  });

  test('an unknown current URL has no path: it goes back', async () => {
    const { state, controller, fakes } = await shellAt(START, LETTER);
    controller.currentUrlError = new Error('no answer');
    expect(await state._exitApp()).toBe(false);
    await settle();
    expect(controller.backs).toBe(1);
    expect(fakes.log.lines).toEqual(['back: current URL unknown: no answer']);
  });

  test('a can-go-back question that fails counts as no', async () => {
    const { state, controller, fakes } = await shellAt(START, LETTER);
    jest.spyOn(controller, 'canGoBack').mockRejectedValue(new Error('no web view'));
    expect(await state._exitApp()).toBe(true);
    expect(fakes.log.lines).toEqual(['back: can-go-back failed: no web view']);
  });

  test('before the web view exists it leaves the app', async () => {
    const { state } = await createShell({ config: CONFIG });
    expect(await state._exitApp()).toBe(true);
  });

  test.each([
    ['https://members.example.jp/', '/'],
    ['https://members.example.jp', '/'],
    ['https://members.example.jp/a?b#c', '/a'],
    [null, null],
    ['no url', null],
  ])('the path of %p is %p', (url, path) => {
    expect(pathOf(url)).toBe(path);
  });
});

describe('floating back button', () => {
  test('on the viewer opened from P as the newest entry, it loads P again as a new entry', async () => {
    const { state, controller } = await shellAt(START, LETTER, VIEWER);
    state.onLoadStart(VIEWER);
    await state.onBackButtonPressed();
    expect(controller.loads).toEqual([LETTER]);
    expect(controller.history).toEqual([START, LETTER, VIEWER, LETTER]);
    state.onLoadStart(LETTER);
    expect(state.backButtonOpaque).toBe(false);
  });

  test('with the viewer current but not newest, it loads the second-to-last entry of the whole list', async () => {
    const { state, controller } = await shellAt(START, VIEWER, LIST);
    await controller.goBack();
    expect(await controller.currentUrl()).toBe(VIEWER);
    await state.onBackButtonPressed();
    expect(controller.loads).toEqual([VIEWER]);
  });

  test('a web view that cannot go back: nothing changes', async () => {
    const { state, controller } = await shellAt(VIEWER);
    await state.onBackButtonPressed();
    expect(controller.loads).toEqual([]);
    expect(controller.backs).toBe(0);
  });

  test.each([
    ['no history copy', null],
    [
      'a copy with one entry',
      { entries: [{ url: VIEWER, originalUrl: VIEWER, title: '' }], currentIndex: 0 },
    ],
  ])('%s while it can go back: it goes back one entry instead, logged', async (_case, copy) => {
    const { state, controller, fakes } = await shellAt(LETTER, VIEWER);
    jest.spyOn(controller, 'backForwardList').mockResolvedValue(copy);
    await state.onBackButtonPressed();
    await settle();
    expect(controller.loads).toEqual([]);
    expect(controller.backs).toBe(1);
    expect(fakes.log.lines).toEqual([
      `back button: history copy with ${copy?.entries.length ?? 0} entries; going back one entry`,
    ]);
  });

  test('the history is asked for before the can-go-back question', async () => {
    const { state, controller } = await shellAt(LETTER, VIEWER);
    const order: string[] = [];
    jest.spyOn(controller, 'backForwardList').mockImplementation(async () => {
      order.push('history');
      return { entries: [], currentIndex: -1 };
    });
    jest.spyOn(controller, 'canGoBack').mockImplementation(async () => {
      order.push('can go back');
      return false;
    });
    await state.onBackButtonPressed();
    expect(order).toEqual(['history', 'can go back']);
  });

  test('a failing load is logged', async () => {
    const { state, controller, fakes } = await shellAt(LETTER, VIEWER);
    jest.spyOn(controller, 'loadUrl').mockRejectedValue(new Error('gone'));
    await state.onBackButtonPressed();
    expect(fakes.log.lines).toEqual([`back button: loading ${LETTER} failed: gone`]);
  });

  test('before the web view exists it does nothing', async () => {
    const { state } = await createShell({ config: CONFIG });
    await expect(state.onBackButtonPressed()).resolves.toBeUndefined();
  });
});
