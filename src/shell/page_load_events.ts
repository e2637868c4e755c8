import { pdfViewerAddress, storageHost } from '../config/addresses';
import type { WebViewController } from '../platform/web_view';
import { showErrorDialog } from './error_dialog';
import { describeError } from '../platform/log_text';
import type { WebViewExampleState } from './web_view_example_state';

/** The iOS web engine's "frame load interrupted". */
export const FRAME_LOAD_INTERRUPTED = 102;

function viewerAddress(state: WebViewExampleState): string | null {
  try {
    return pdfViewerAddress(state.config);
  } catch (error) {
    state.services.log.write(`page load: no PDF viewer address (${describeError(error)})`);
    return null;
  }
}

function storageHostOrNull(state: WebViewExampleState): string | null {
  try {
    return storageHost(state.config);
  } catch (error) {
    state.services.log.write(`page load: no storage host (${describeError(error)})`);
    return null;
  }
}

/** The back button is shown while the PDF viewer loads or is shown, and fades out otherwise. */
export function onLoadStart(state: WebViewExampleState, url: string | null): void {
  const viewer = url === null ? null : viewerAddress(state);
  if (url !== null && viewer !== null && url.includes(viewer)) {
    if (!state.showBackButton) {
      state.setState(() => {
        state.showBackButton = true;
        state.backButtonOpaque = true;
      });
    }
  } else if (state.showBackButton) {
    state.setState(() => {
      state.backButtonOpaque = false;
    });
  }
}

function releaseSplash(state: WebViewExampleState): void {
  if (state.splashRemoved) return;
  state.splashRemoved = true;
  state.services.splash.release().catch((error: unknown) => {
    state.services.log.write(`splash: release failed: ${describeError(error)}`);
  });
}

export function onLoadFinished(state: WebViewExampleState, _url: string | null): void {
  releaseSplash(state);
}

/** A frame load interrupted on the storage host (a file it hands over) shows no dialog. */
function showsDialog(state: WebViewExampleState, url: string | null, code: number): boolean {
  if (code !== FRAME_LOAD_INTERRUPTED) return true;
  const host = storageHostOrNull(state);
  return !(url !== null && host !== null && url.includes(host));
}

export function onLoadFailed(
  state: WebViewExampleState,
  url: string | null,
  code: number,
  _message: string,
): void {
  if (showsDialog(state, url, code)) {
    const context = state.screenContext;
    if (context === null) state.services.log.write(`page load: error ${code} with no screen to show it on`);
    else showErrorDialog(context, code, state.services.exit);
  }
  releaseSplash(state);
}

export function onConsoleMessage(state: WebViewExampleState, text: string, _level: string): void {
  state.services.log.write(text);
}

export function onContentProcessTerminated(state: WebViewExampleState, controller: WebViewController): void {
  controller.reload().catch((error: unknown) => {
    state.services.log.write(
      `web view: reload after the content process ended failed: ${describeError(error)}`,
    );
  });
}
