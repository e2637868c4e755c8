import type { Subscription } from './subscription';

export type LifecycleState = 'paused' | 'resumed' | 'inactive';

export interface AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): Subscription;
}
