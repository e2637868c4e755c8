import type { Subscription } from '../../utils/subscription';

export type LifecycleState = 'paused' | 'resumed' | 'inactive';

export interface AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): Subscription;
}
