import type { LifecycleState } from '../platform/app_lifecycle';
import type { WebViewController } from '../platform/web_view';
import type { WebViewExampleState } from './web_view_example_state';

// Placeholder until the bridge and the push set-up land.
export async function onWebViewCreated(state: WebViewExampleState, controller: WebViewController) {
  state.controllerGlobal = controller;
}

export function onAppLifecycleChange(_state: WebViewExampleState, _lifecycle: LifecycleState): void {}
