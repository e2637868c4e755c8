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
export function onLoadStart(this: PageLoadPort, url: string | null): void {
  if (url !== null && url.includes(this.addresses.pdfViewerAddress)) {
    if (!this.showBackButton) {
      this.setState(() => {
        this.showBackButton = true;
        this.backButtonOpaque = true;
      });
    }
  } else if (this.showBackButton) {
    this.setState(() => {
      this.backButtonOpaque = false;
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

export function onLoadFinished(this: PageLoadPort, _url: string | null): void {
  releaseSplash(this);
}

/** A frame load interrupted on the storage host (a file it hands over) shows no dialog. */
function showsDialog(state: PageLoadPort, url: string | null, code: number): boolean {
  if (code !== FRAME_LOAD_INTERRUPTED) return true;
  return !(url !== null && url.includes(state.addresses.storageHost));
}

export function onLoadFailed(this: PageLoadPort, url: string | null, code: number, _message: string): void {
  if (showsDialog(this, url, code)) {
    const context = this.screenContext;
    if (!context.mounted) this.services.log.write(`page load: error ${code} with no screen to show it on`);
    else showErrorDialog(context, code, this.services.exit);
  }
  releaseSplash(this);
}

export function onConsoleMessage(this: PageLoadPort, text: string, _level: string): void {
  this.services.log.write(text);
}

export function onContentProcessTerminated(this: PageLoadPort, controller: WebViewController): void {
  controller.reload().catch((error: unknown) => {
    this.services.log.write(
      `web view: reload after the content process ended failed: ${describeError(error)}`,
    );
  });
}
