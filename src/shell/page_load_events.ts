import type { WebViewController } from '../platform/web_view';
import type { WebViewExampleState } from './web_view_example_state';

// Placeholder until the page load events land; the splash must still end.
export function onLoadStart(_state: WebViewExampleState, _url: string | null): void {}

export function onLoadFinished(state: WebViewExampleState, _url: string | null): void {
  if (!state.splashRemoved) {
    state.splashRemoved = true;
    void state.services.splash.release();
  }
}

export function onLoadFailed(
  state: WebViewExampleState,
  url: string | null,
  _code: number,
  _m: string,
): void {
  onLoadFinished(state, url);
}

export function onConsoleMessage(state: WebViewExampleState, text: string, _level: string): void {
  state.services.log.write(text);
}

export function onContentProcessTerminated(_state: WebViewExampleState, controller: WebViewController) {
  void controller.reload();
}
