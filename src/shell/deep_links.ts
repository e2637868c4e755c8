import type { WebViewExampleState } from './web_view_example_state';

// Placeholder until deep links land.
export async function initUniLinks(_state: WebViewExampleState): Promise<void> {}

export function uniLinksListener(_state: WebViewExampleState, _link: string | null): void {}
