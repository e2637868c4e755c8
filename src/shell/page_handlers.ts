import type { HandlerName } from '../../bridge-kit/src/wire';
import type { PlatformServices } from '../platform/services';
import { startDetached } from '../utils/start_detached';

/** What the page-callable handlers use of the shell state. */
export interface PageHandlerPort {
  readonly services: Pick<PlatformServices, 'log'>;
  inBackground: boolean;
  clearCountOnResume: boolean;
  updateFcmToken(): Promise<void>;
  renewFCMtoken(): Promise<void>;
  deleteNotifyCount(): Promise<void>;
}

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
