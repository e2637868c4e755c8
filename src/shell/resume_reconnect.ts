import type { LifecycleState } from '../platform/lifecycle/lifecycle';
import type { PlatformServices } from '../platform/services';
import type { WebViewController } from '../platform/web_view/web_view';
import { startDetached } from '../utils/start_detached';

import type { PageHandlerPort } from './page_handlers';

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
    startDetached(state.services.log, 'unread count clearing', () => state.deleteNotifyCount());
  }
  // Before the web view exists there is no page to reconnect.
  if (
    elapsedWholeMinutes(state.pausedAt, state.services.clock.now()) >= RECONNECT_AFTER_MINUTES &&
    state.hasController
  ) {
    startDetached(state.services.log, 'reconnect script', () =>
      state.controllerGlobal.runScript(RECONNECT_SCRIPT),
    );
  }
}
