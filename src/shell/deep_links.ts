import type { Addresses } from '../config/addresses';
import type { PlatformServices } from '../platform/services';
import type { WebViewController } from '../platform/web_view/web_view';
import { describeError } from '../utils/log_text';
import { addressForLog, addressWithoutCredentials } from '../utils/redact';
import type { Subscription } from '../utils/subscription';
import { parseWebAddress } from '../utils/web_address';

import { isOnHost, type HostReach } from './host_rules';
import { upgradedLink } from './https_upgrade';
import { openOutside } from './open_outside';

/** What loading the links that waited for the web view uses of the shell state. */
export interface PendingLinksPort {
  readonly services: Pick<PlatformServices, 'log'>;
  readonly pendingLinks: string[];
  readonly hasController: boolean;
  readonly controllerGlobal: WebViewController;
}

/** What the deep-link routines use of the shell state. */
export interface DeepLinkPort extends PendingLinksPort {
  readonly services: Pick<PlatformServices, 'log' | 'launcher' | 'deepLinks'>;
  readonly addresses: Addresses;
  linkSubscription: Subscription | null;
}

const OWN_HOSTS: readonly [host: 'serviceHost' | 'storageHost', reach: HostReach][] = [
  ['serviceHost', 'host and sub-domains'],
  ['storageHost', 'host only'],
];

/**
 * Whether a link may show in the web view, which has no address bar: only on the service host or
 * one of its sub-domains, or on the storage host itself. Naming a host in the query does not count
 * here, since any app that sends a link can add it.
 */
function isOwnLink(state: DeepLinkPort, url: URL): boolean {
  return OWN_HOSTS.some(([host, reach]) => isOnHost(url.hostname, state.addresses[host], reach));
}

function load(state: PendingLinksPort, link: string): void {
  state.controllerGlobal.loadUrl(link).catch((error: unknown) => {
    state.services.log.write(`deep link: loading ${addressForLog(link)} failed: ${describeError(error)}`);
  });
}

/** Subscribes to later links first, so none is lost while the initial link is asked for. */
export async function initUniLinks(state: DeepLinkPort): Promise<void> {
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
 * Loads a link of the service or its storage in the web view, or the start page for an absent one;
 * another web link goes to the system. A link that comes before the web view exists waits for it
 * (see `flushPendingLinks`); links keep their order.
 */
export function uniLinksListener(state: DeepLinkPort, link: string | null): void {
  const { log } = state.services;
  // The link as a URL parser reads its credentials, in any spelling; the log masks the rest.
  log.write(`link :${link === null ? 'null' : addressWithoutCredentials(link)}`);
  const text = link ?? state.addresses.deepLinkFallback;
  // Only web links are loaded: a javascript:, file:, data:, intent: or custom-scheme link is not.
  const parsed = parseWebAddress(text);
  if (!parsed.ok) {
    log.write(`deep link: not loaded, only http and https links are: ${addressForLog(text)}`);
    return;
  }
  const url = parsed.value;
  if (!isOwnLink(state, url)) {
    log.write(`deep link: not the service's, handed to the system: ${addressForLog(text)}`);
    openOutside(state.services, 'deep link', text);
    return;
  }
  // What was checked is what loads: the serialised form, the same text for any ordinary link.
  // An http link of an https service loads over https (see `upgradedLink`).
  state.pendingLinks.push(upgradedLink(url, state.addresses).href);
  flushPendingLinks(state);
}

/** Loads, in order, the links that waited for the web view; call it once the controller is stored. */
export function flushPendingLinks(state: PendingLinksPort): void {
  if (!state.hasController) return;
  for (const link of state.pendingLinks.splice(0)) load(state, link);
}
