import type { WebViewExampleState } from '../shell/web_view_example_state';

// Placeholder until token registration lands.
export async function updateFcmToken(_state: WebViewExampleState): Promise<void> {}

export async function renewFCMtoken(_state: WebViewExampleState): Promise<void> {}
