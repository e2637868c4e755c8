import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfigStore } from '../config/config_store';
import { createFakeServices, STANDIN_CONFIG } from '../platform/fake/fake_services';
import { FakeBuildConfig } from '../platform/fake/fake_build_config';
import { WebViewExample } from './web_view_example';
import type { WebViewExampleState } from './web_view_example_state';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

async function renderShell() {
  const fakes = createFakeServices();
  const config = new ConfigStore();
  await config.load(new FakeBuildConfig(STANDIN_CONFIG));
  let state!: WebViewExampleState;
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <WebViewExample services={fakes.services} config={config} onState={(s) => (state = s)} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  const opacity = () => {
    const flat = [screen.getByTestId('back-button-slot').props.style].flat(Infinity);
    return Object.assign({}, ...flat).opacity as number;
  };
  return { fakes, state, view, opacity };
}

/** Shows the button as a viewer load would, letting its icon font settle. */
async function showBackButton(state: WebViewExampleState) {
  await act(async () => state.setState(() => (state.showBackButton = state.backButtonOpaque = true)));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('shell screen', () => {
  test('a fresh start shows the web view under the white status band, no back button', async () => {
    const { fakes } = await renderShell();
    expect(screen.getByTestId('web-view')).toBeTruthy();
    expect(screen.getByTestId('status-band')).toHaveStyle({ height: 47, backgroundColor: '#ffffff' });
    expect(screen.queryByTestId('back-button')).toBeNull();
    const props = fakes.webView.props();
    expect(props.userAgent).toBe('userAgent');
    expect(props.initialUrl).toBe('http://localhost:8787/');
  });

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
    expect(screen.getByTestId('back-button')).toBeTruthy();

    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('back-button')).toBeNull();
    expect(state.showBackButton).toBe(false);
  });

  test('the button can be pressed while it fades, and not once it has gone', async () => {
    const { state } = await renderShell();
    const pressed = jest.spyOn(state, 'onBackButtonPressed').mockResolvedValue();
    await showBackButton(state);
    act(() => state.setState(() => (state.backButtonOpaque = false)));
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByTestId('back-button'));
    expect(pressed).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('back-button')).toBeNull();
  });

  test('the system back key goes to the top dialog first, then to the web view history', async () => {
    const { fakes, state } = await renderShell();
    const exit = jest.spyOn(state, '_exitApp').mockResolvedValue(false);
    const closed = jest.fn();
    act(() =>
      state.screenContext?.pushDialog({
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
