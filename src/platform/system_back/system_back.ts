import type { Subscription } from '../../utils/subscription';

export interface SystemBack {
  /** The handler answers true to let the system's default back action (leaving the app) run. */
  subscribe(handler: () => Promise<boolean>): Subscription;
}
