import type { WebViewExampleState } from './web_view_example_state';

// Placeholder until back navigation lands.
export async function exitApp(_state: WebViewExampleState): Promise<boolean> {
  return true;
}

export async function backButtonPressed(_state: WebViewExampleState): Promise<void> {}
