import { deepLinkFallback, originOf } from '../config/addresses';
import { describeError, forLog } from './log_text';
import type { WebViewExampleState } from './web_view_example_state';

/** Only web links are loaded: a javascript:, file:, data:, intent: or custom-scheme link is not. */
export function isWebLink(text: string): boolean {
  return originOf(text) !== null;
}

function load(state: WebViewExampleState, link: string): void {
  state.controllerGlobal.loadUrl(link).catch((error: unknown) => {
    state.services.log.write(`deep link: loading ${forLog(link)} failed: ${describeError(error)}`);
  });
}

/** Subscribes to later links first, so none is lost while the initial link is asked for. */
export async function initUniLinks(state: WebViewExampleState): Promise<void> {
  const { deepLinks, log } = state.services;
  state.linkSubscription = deepLinks.subscribe((link) => uniLinksListener(state, link));
  let initial: string | null = null;
  try {
    initial = await deepLinks.getInitialLink();
  } catch (error) {
    log.write(`deep link: the initial link is unknown: ${describeError(error)}`);
  }
  if (initial !== null) uniLinksListener(state, initial);
}

/**
 * Loads a link in the web view, or the start page for an absent one. A link that comes before the
 * web view exists waits for it (see `flushPendingLinks`); links keep their order.
 */
export function uniLinksListener(state: WebViewExampleState, link: string | null): void {
  const { log } = state.services;
  log.write(`link :${link ?? 'null'}`);
  let text: string;
  try {
    text = link ?? deepLinkFallback(state.config);
  } catch (error) {
    log.write(`deep link: no start page to load: ${describeError(error)}`);
    return;
  }
  if (!isWebLink(text)) {
    log.write(`deep link: not loaded, only http and https links are: ${forLog(text)}`);
    return;
  }
  state.pendingLinks.push(text);
  flushPendingLinks(state);
}

/** Loads, in order, the links that waited for the web view; call it once the controller is stored. */
export function flushPendingLinks(state: WebViewExampleState): void {
  if (!state.hasController) return;
  for (const link of state.pendingLinks.splice(0)) load(state, link);
}
