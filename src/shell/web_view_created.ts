import type { HandlerName } from '../../bridge-kit/src/wire';
import type { PlatformServices } from '../platform/services';
import type { WebViewController } from '../platform/web_view/web_view';
import { runPushSetup, type PushSetupPort } from '../push/push_setup';
import { startDetached } from '../utils/start_detached';

import { flushPendingLinks, type PendingLinksPort } from './deep_links';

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
