import type { PushMessage } from '../platform/push_messaging';
import type { WebViewExampleState } from '../shell/web_view_example_state';

// Placeholder until message routing lands.
export async function handleMessage(_state: WebViewExampleState, _message: PushMessage): Promise<void> {}
