import type { PlatformServices } from '../platform/services';
import type { BackForwardList, WebViewController } from '../platform/web_view/web_view';
import { describeError } from '../utils/log_text';
import { addressForLog } from '../utils/redact';
import { parseUrl } from '../utils/web_address';

/** What the back routines use of the shell state. */
export interface BackNavigationPort {
  readonly services: Pick<PlatformServices, 'log'>;
  readonly hasController: boolean;
  readonly controllerGlobal: WebViewController;
}

/** The path of a URL text; null for no URL or text that is no URL. */
export function pathOf(url: string | null): string | null {
  if (url === null) return null;
  const parsed = parseUrl(url);
  return parsed.ok ? parsed.value.pathname : null;
}

async function canGoBack(state: BackNavigationPort, controller: WebViewController): Promise<boolean> {
  try {
    return (await controller.canGoBack()) === true;
  } catch (error) {
    state.services.log.write(`back: can-go-back failed: ${describeError(error)}`);
    return false;
  }
}

function goBack(state: BackNavigationPort, controller: WebViewController): void {
  controller.goBack().catch((error: unknown) => {
    state.services.log.write(`back: going back failed: ${describeError(error)}`);
  });
}

/**
 * The answer to a system back action: true lets it leave the app (no history, or the start page
 * with path "/"), false consumes it after the web view has been told to go back one entry.
 */
export async function exitApp(state: BackNavigationPort): Promise<boolean> {
  if (!state.hasController) return true;
  const controller = state.controllerGlobal;
  if (!(await canGoBack(state, controller))) return true;
  let url: string | null = null;
  try {
    url = await controller.currentUrl();
  } catch (error) {
    state.services.log.write(`back: current URL unknown: ${describeError(error)}`);
  }
  if (pathOf(url) === '/') return true;
  goBack(state, controller);
  return false;
}

/**
 * The floating back button: loads the second-to-last entry of the whole history as a new
 * navigation. When the web view can go back but its history copy is missing or has fewer than two
 * entries, it goes back one entry instead.
 */
export async function backButtonPressed(state: BackNavigationPort): Promise<void> {
  if (!state.hasController) return;
  const controller = state.controllerGlobal;
  let history: BackForwardList | null = null;
  try {
    history = await controller.backForwardList();
  } catch (error) {
    state.services.log.write(`back button: no history copy: ${describeError(error)}`);
  }
  if (!(await canGoBack(state, controller))) return;
  const entries = history?.entries ?? [];
  const target = entries[entries.length - 2];
  if (target === undefined) {
    state.services.log.write(
      `back button: history copy with ${entries.length} entries; going back one entry`,
    );
    goBack(state, controller);
    return;
  }
  try {
    await controller.loadUrl(target.url);
  } catch (error) {
    state.services.log.write(
      `back button: loading ${addressForLog(target.url)} failed: ${describeError(error)}`,
    );
  }
}
