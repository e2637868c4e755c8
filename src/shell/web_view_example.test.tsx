import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { STANDIN_CONFIG, type FakeServices } from '../platform/fake_services';
import { renderInApp } from '../test_support/render_in_app';
import { createShell } from '../test_support/shell_fixture';
import { showErrorDialog } from '../views/error_dialog';

import { WebViewExample } from './web_view_example';
import type { WebViewExampleState } from './web_view_example_state';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

async function renderShell(options: Parameters<typeof createShell>[0] = {}) {
  const { fakes, state } = await createShell(options);
  const view = renderInApp(<WebViewExample state={state} />, {
    accessibility: fakes.accessibility,
    metrics: METRICS,
  });
  const opacity = () => {
    const slot = screen.getByTestId('back-button-slot', { includeHiddenElements: true });
    const flat = [slot.props.style].flat(Infinity);
    return Object.assign({}, ...flat).opacity as number;
  };
  return { fakes, state, view, opacity };
}

/** Shows the button as a viewer load would, letting its icon font settle. */
async function showBackButton(state: WebViewExampleState) {
  await act(async () => state.setState(() => (state.showBackButton = state.backButtonOpaque = true)));
}

/** The props of the view the screen reader was last sent to (the test renderer's stand-in for it). */
const focusedProps = (fakes: FakeServices) =>
  (fakes.accessibility.focused.at(-1) as unknown as { props: Record<string, unknown> } | undefined)?.props;

/** A fading button is kept from the screen reader but still takes a press. */
const HIDDEN_TOO = { includeHiddenElements: true };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('shell screen', () => {
  test('a fresh start shows the web view under the white status band, no back button', async () => {
    const { fakes } = await renderShell();
    expect(screen.getByTestId('web-view')).toBeTruthy();
    expect(screen.getByTestId('status-band')).toHaveStyle({ height: 47, backgroundColor: '#ffffff' });
    expect(screen.queryByTestId('back-button')).toBeNull();
    const props = fakes.WebView.props();
    expect(props.userAgent).toBe('userAgent');
    expect(props.initialUrl).toBe('http://localhost:8787/');
  });

  test.each([
    ['a production build', 'production', false, false],
    ['a staging build', 'staging', false, true],
    ['a development build', 'production', true, true],
    ['a development build of staging', 'staging', true, true],
  ])(
    '%s (APP_ENV %s, development mode %s): the web view is inspectable: %s',
    async (_case, env, dev, inspectable) => {
      const { fakes } = await renderShell({
        config: { ...STANDIN_CONFIG, APP_ENV: env },
        developmentBuild: dev,
      });
      expect(fakes.WebView.props().inspectable).toBe(inspectable);
    },
  );

  test('the back button appears opaque at once, with no fade and no removal', async () => {
    const { state, opacity } = await renderShell();
    await showBackButton(state);
    expect(opacity()).toBe(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('back-button')).toBeTruthy();
    expect(state.showBackButton).toBe(true);
  });

  test('hiding fades over 500 ms, a rebuild meanwhile neither restarts nor shortens it, then it is gone', async () => {
    const { state, opacity } = await renderShell();
    await showBackButton(state);
    act(() => state.setState(() => (state.backButtonOpaque = false)));
    act(() => jest.advanceTimersByTime(250));
    const halfway = opacity();
    expect(halfway).toBeGreaterThan(0.3);
    expect(halfway).toBeLessThan(0.7);

    act(() => state.setState(() => (state.backButtonOpaque = false)));
    act(() => jest.advanceTimersByTime(100));
    expect(opacity()).toBeLessThan(halfway);
    expect(screen.getByTestId('back-button', HIDDEN_TOO)).toBeTruthy();

    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('back-button', HIDDEN_TOO)).toBeNull();
    expect(state.showBackButton).toBe(false);
  });

  test('the button can be pressed while it fades, and not once it has gone', async () => {
    const { state } = await renderShell();
    const pressed = jest.spyOn(state, 'onBackButtonPressed').mockResolvedValue();
    await showBackButton(state);
    act(() => state.setState(() => (state.backButtonOpaque = false)));
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByTestId('back-button', HIDDEN_TOO));
    expect(pressed).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('back-button', HIDDEN_TOO)).toBeNull();
  });

  test('the system back key goes to the top dialog first, then to the web view history', async () => {
    const { fakes, state } = await renderShell();
    const exit = jest.spyOn(state, '_exitApp').mockResolvedValue(false);
    const closed = jest.fn();
    act(() =>
      state.screenContext.pushDialog({
        render: () => null,
        barrier: 'dim',
        barrierDismissible: false,
        onClosed: closed,
      }),
    );
    await act(() => fakes.systemBack.press());
    expect(closed).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();
    await act(() => fakes.systemBack.press());
    expect(exit).toHaveBeenCalledTimes(1);
  });

  test('removing the screen before deep links started cancels nothing and raises nothing', async () => {
    const { fakes, view } = await renderShell();
    expect(fakes.lifecycle.subscriberCount).toBe(1);
    expect(() => view.unmount()).not.toThrow();
    expect(fakes.lifecycle.subscriberCount).toBe(0);
  });
});

describe('shell screen with a screen reader', () => {
  test('the back button is the button "戻る", with a touch target of at least 48 × 48', async () => {
    const { state } = await renderShell();
    await showBackButton(state);
    const button = screen.getByRole('button', { name: '戻る' });
    // The pressable takes the size of its content: the largest sized box inside it.
    const sides = [button, ...button.findAll(() => true)].map((node) => {
      const { width, height } = StyleSheet.flatten(node.props.style ?? {}) as {
        width?: unknown;
        height?: unknown;
      };
      return typeof width === 'number' && typeof height === 'number' ? Math.min(width, height) : 0;
    });
    expect(Math.max(...sides)).toBeGreaterThanOrEqual(48);
  });

  test.each([
    ['on its way out', false],
    ['with reduced motion, gone at once', true],
  ])('a hidden back button is not reachable: %s', async (_case, reduceMotion) => {
    const { fakes, state } = await renderShell();
    fakes.accessibility.setReduceMotion(reduceMotion);
    await showBackButton(state);
    act(() => state.setState(() => (state.backButtonOpaque = false)));
    expect(screen.queryByRole('button', { name: '戻る' })).toBeNull();
    expect(state.showBackButton).toBe(!reduceMotion);
  });

  test('an error dialog is an alert with its title and text and an "OK" button; nothing behind it is reachable', async () => {
    const { fakes, state } = await renderShell();
    await showBackButton(state);
    await act(() => showErrorDialog(state.screenContext, -1, fakes.exit));
    expect(screen.getByRole('alert', { name: 'エラー、不明なエラーが発生しました。' })).toBeTruthy();
    expect(focusedProps(fakes)).toMatchObject({
      role: 'alert',
      'aria-label': 'エラー、不明なエラーが発生しました。',
    });
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '戻る' })).toBeNull();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByTestId('dialog-route').props.accessibilityViewIsModal).toBe(true);
  });

  test('with two dialogs only the top one is reachable; when the last closes the reader is back on the page', async () => {
    const { fakes, state } = await renderShell();
    act(() => {
      showErrorDialog(state.screenContext, -1, fakes.exit);
      showErrorDialog(state.screenContext, -1, fakes.exit);
    });
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'OK' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.queryByTestId('web-view')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(focusedProps(fakes)).toMatchObject({ testID: 'web-view-body' });
  });

  test('a notice is announced and sits in a live region', async () => {
    const { fakes, state } = await renderShell();
    act(() => state.screenContext.showNotice('ファイルが見つかりません。'));
    expect(fakes.accessibility.announcements).toEqual(['ファイルが見つかりません。']);
    let node = screen.getByText('ファイルが見つかりません。').parent;
    while (node !== null && node.props.accessibilityLiveRegion === undefined) node = node.parent;
    expect(node?.props.accessibilityLiveRegion).toBe('polite');
  });
});
