import type { DownloadStartRequest } from '../platform/web_view';
import type { ScreenContext } from '../shell/screen_context';
import type { WebViewExampleState } from '../shell/web_view_example_state';

// Placeholder until downloads land.
export async function downloadFile(
  _state: WebViewExampleState,
  _request: DownloadStartRequest,
  _context: ScreenContext,
  _isPdf: boolean,
): Promise<void> {}
