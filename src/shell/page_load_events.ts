import type { Addresses } from '../config/addresses';
import type { PlatformServices } from '../platform/services';
import type { WebViewController } from '../platform/web_view/web_view';
import { describeError } from '../utils/log_text';
import { showErrorDialog } from '../views/error_dialog';
import type { ScreenContext } from '../views/screen_context';

/** What the page-load routines use of the shell state; `setState` applies a change the screen shows. */
export interface PageLoadPort {
  readonly services: Pick<PlatformServices, 'log' | 'splash' | 'exit'>;
  readonly addresses: Addresses;
  readonly screenContext: ScreenContext;
  showBackButton: boolean;
  backButtonOpaque: boolean;
  splashRemoved: boolean;
  setState(change: () => void): void;
}

/** The iOS web engine's "frame load interrupted". */
const FRAME_LOAD_INTERRUPTED = 102;

/** The back button is shown while the PDF viewer loads or is shown, and fades out otherwise. */
export function onLoadStart(state: PageLoadPort, url: string | null): void {
  if (url !== null && url.includes(state.addresses.pdfViewerAddress)) {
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

function releaseSplash(state: PageLoadPort): void {
  if (state.splashRemoved) return;
  state.splashRemoved = true;
  state.services.splash.release().catch((error: unknown) => {
    state.services.log.write(`splash: release failed: ${describeError(error)}`);
  });
}

export function onLoadFinished(state: PageLoadPort, _url: string | null): void {
  releaseSplash(state);
}

/** A frame load interrupted on the storage host (a file it hands over) shows no dialog. */
function showsDialog(state: PageLoadPort, url: string | null, code: number): boolean {
  if (code !== FRAME_LOAD_INTERRUPTED) return true;
  return !(url !== null && url.includes(state.addresses.storageHost));
}

export function onLoadFailed(state: PageLoadPort, url: string | null, code: number, _message: string): void {
  if (showsDialog(state, url, code)) {
    const context = state.screenContext;
    if (!context.mounted) state.services.log.write(`page load: error ${code} with no screen to show it on`);
    else showErrorDialog(context, code, state.services.exit);
  }
  releaseSplash(state);
}

export function onConsoleMessage(state: PageLoadPort, text: string, _level: string): void {
  state.services.log.write(text);
}

export function onContentProcessTerminated(state: PageLoadPort, controller: WebViewController): void {
  controller.reload().catch((error: unknown) => {
    state.services.log.write(
      `web view: reload after the content process ended failed: ${describeError(error)}`,
    );
  });
}
