import type { HandlerName } from '../../bridge-kit/src/wire';
import type { LifecycleState } from '../platform/app_lifecycle/app_lifecycle';
import type { WebViewController } from '../platform/web_view/web_view';
import { runPushSetup, type PushSetupPort } from '../push/push_setup';
import { startDetached } from '../push/start_detached';
import { flushPendingLinks, type PendingLinksPort } from './deep_links';
import type { PlatformServices } from '../platform/services';

/** What the page-callable handlers use of the shell state. */
export interface PageHandlerPort {
  readonly services: Pick<PlatformServices, 'log'>;
  inBackground: boolean;
  clearCountOnResume: boolean;
  updateFcmToken(): Promise<void>;
  renewFCMtoken(): Promise<void>;
  deleteNotifyCount(): Promise<void>;
}

/** What a new web view uses of the shell state: it becomes the state's controller. */
export type WebViewCreatedPort = PendingLinksPort &
  PushSetupPort &
  PageHandlerPort & { controllerGlobal: WebViewController };

/** What the app lifecycle changes use of the shell state. */
export interface LifecyclePort extends PageHandlerPort {
  readonly services: Pick<PlatformServices, 'log' | 'clock'>;
  pausedAt: number;
  readonly hasController: boolean;
  readonly controllerGlobal: WebViewController;
}

/** Calls the reconnect function that the service's page defines. */
export const RECONNECT_SCRIPT = '          window.firebaseReconnect();\n        ';

const RECONNECT_AFTER_MINUTES = 5;

function start(
  state: { readonly services: Pick<PlatformServices, 'log'> },
  label: string,
  routine: () => Promise<void>,
): void {
  startDetached(state.services.log, label, routine);
}

/**
 * The page-callable handlers, in the order they are registered. Arguments are ignored. Their names
 * are the bridge kit's, which types the pages' calls.
 */
export const PAGE_HANDLERS: readonly [name: HandlerName, act: (state: PageHandlerPort) => void][] = [
  ['UPDATETOKEN', (state) => start(state, 'token registration', () => state.updateFcmToken())],
  [
    'LOGOUT',
    (state) => {
      start(state, 'token deletion', () => state.renewFCMtoken());
      start(state, 'unread count clearing', () => state.deleteNotifyCount());
    },
  ],
  ['UNREADCLICK', (state) => start(state, 'unread count clearing', () => state.deleteNotifyCount())],
  [
    'MESSAGECOMING',
    (state) => {
      // The page is told of a message while the app is away: clear once on return.
      if (state.inBackground) state.clearCountOnResume = true;
    },
  ],
];

export async function onWebViewCreated(state: WebViewCreatedPort, controller: WebViewController) {
  state.controllerGlobal = controller;
  flushPendingLinks(state);
  for (const [name, act] of PAGE_HANDLERS) {
    controller.addHandler(name, () => {
      act(state);
    });
  }
  await runPushSetup(state);
}

/** Whole minutes from one wall-clock time to another; a clock set back gives less than none. */
export function elapsedWholeMinutes(fromMillis: number, toMillis: number): number {
  return Math.trunc((toMillis - fromMillis) / 60_000) || 0;
}

export function onAppLifecycleChange(state: LifecyclePort, lifecycle: LifecycleState): void {
  if (lifecycle === 'paused') {
    state.inBackground = true;
    state.pausedAt = state.services.clock.now();
    return;
  }
  if (lifecycle !== 'resumed') return;
  state.inBackground = false;
  if (state.clearCountOnResume) {
    state.clearCountOnResume = false;
    start(state, 'unread count clearing', () => state.deleteNotifyCount());
  }
  // Before the web view exists there is no page to reconnect.
  if (
    elapsedWholeMinutes(state.pausedAt, state.services.clock.now()) >= RECONNECT_AFTER_MINUTES &&
    state.hasController
  ) {
    start(state, 'reconnect script', () => state.controllerGlobal.runScript(RECONNECT_SCRIPT));
  }
}
