import type { WebViewExampleState } from './web_view_example_state';

// Placeholder until the navigation policy lands.
export function decideNavigation(_state: WebViewExampleState, _url: string | null): boolean {
  return true;
}
