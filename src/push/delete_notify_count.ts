import type { WebViewExampleState } from '../shell/web_view_example_state';

// Placeholder until unread count clearing lands.
export async function deleteNotifyCount(_state: WebViewExampleState): Promise<void> {}
