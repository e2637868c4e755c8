import type { Addresses } from '../config/addresses';
import type { PlatformServices } from '../platform/services';
import type { WebViewController } from '../platform/web_view/web_view';
import { describeError } from '../utils/log_text';
import { addressForLog } from '../utils/redact';
import { parseWebAddress } from '../utils/web_address';

import { mentionsHost } from './host_rules';
import { openOutside } from './open_outside';

/** What the navigation policy uses of the shell state. */
export interface NavigationPort {
  readonly services: Pick<PlatformServices, 'log' | 'launcher'>;
  readonly addresses: Addresses;
  readonly controllerGlobal: WebViewController;
}

/** The realtime database service's current and legacy domains: a host must be a sub-domain. */
const DATABASE_DOMAIN_SUFFIXES = ['.firebasedatabase.app', '.firebaseio.com'] as const;

/**
 * Decides at once whether the web view loads a navigation (true) or not (false): Android waits
 * at most 250 ms for the answer and then loads anyway. A web view shows only http and https, so
 * any other scheme (or text that is no URL) goes to the system whatever its text names. For web
 * addresses the tests run in order on the serialised URL, and the first that passes decides;
 * everything else is handed to the system and cancelled here.
 *
 * A navigation without a URL is cancelled and logged: nothing shows that it stays on an allowed
 * host, and there is nothing to hand to the system.
 */
export function onShouldStartLoad(state: NavigationPort, url: string | null): boolean {
  const { log } = state.services;
  if (url === null) {
    log.write('navigation: a navigation without URL was cancelled');
    return false;
  }
  const address = parseWebAddress(url);
  if (address.ok && allowsAddress(state.addresses, address.value)) return true;
  openOutside(state.services, 'navigation', url);
  return false;
}

/**
 * The rule itself, on a parsed http(s) address: the stand-in applies it too, so that its head
 * reader for the browser preview reads only what the app would load.
 */
export function allowsAddress(
  addresses: Pick<Addresses, 'serviceHost' | 'storageHost'>,
  address: URL,
): boolean {
  const { storageHost, serviceHost } = addresses;
  if (mentionsHost(address, storageHost, 'host only')) return true;
  if (mentionsHost(address, serviceHost, 'host and sub-domains')) return true;
  const host = address.hostname;
  return DATABASE_DOMAIN_SUFFIXES.some((suffix) => host.endsWith(suffix));
}

/**
 * A page's target="_blank" link or window.open: an allowed address opens in this web view, which
 * has no second window; any other was handed to the system by the decision.
 */
export function onOpenWindow(state: NavigationPort, url: string | null): void {
  const { log } = state.services;
  if (url === null) {
    log.write('navigation: a new window without URL was not opened');
    return;
  }
  if (!onShouldStartLoad(state, url)) return;
  const failed = (error: unknown) =>
    log.write(`navigation: opening ${addressForLog(url)} in the web view failed: ${describeError(error)}`);
  try {
    state.controllerGlobal.loadUrl(url).catch(failed);
  } catch (error) {
    failed(error);
  }
}
