import { HANDLER_NAMES, type HandlerName } from '../../bridge-kit/src/wire';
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
 * What the app does for each of the bridge kit's handlers (`HANDLERS`, which types the pages'
 * calls): a routine per name, or the build fails. Arguments are ignored; the page is answered with
 * null once the routine has returned.
 */
const ROUTINES: { readonly [name in HandlerName]: (state: PageHandlerPort) => void } = {
  UPDATETOKEN: (state) => start(state, 'token registration', () => state.updateFcmToken()),
  LOGOUT: (state) => {
    start(state, 'token deletion', () => state.renewFCMtoken());
    start(state, 'unread count clearing', () => state.deleteNotifyCount());
  },
  UNREADCLICK: (state) => start(state, 'unread count clearing', () => state.deleteNotifyCount()),
  MESSAGECOMING: (state) => {
    // The page is told of a message while the app is away: clear once on return.
    if (state.inBackground) state.clearCountOnResume = true;
  },
};

/** The page-callable handlers, in the order they are registered: the kit's. */
export const PAGE_HANDLERS: readonly (readonly [name: HandlerName, act: (state: PageHandlerPort) => void])[] =
  HANDLER_NAMES.map((name) => [name, ROUTINES[name]]);
