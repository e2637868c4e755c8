import type { Subscription } from '../../utils/subscription';

import type { AppLifecycle, LifecycleState } from './lifecycle';

class FakeLifecycle implements AppLifecycle {
  private listeners: ((state: LifecycleState) => void)[] = [];

  subscribe(listener: (state: LifecycleState) => void): Subscription {
    this.listeners.push(listener);
    return { remove: () => (this.listeners = this.listeners.filter((l) => l !== listener)) };
  }

  get subscriberCount(): number {
    return this.listeners.length;
  }

  emit(state: LifecycleState): void {
    for (const listener of this.listeners) listener(state);
  }
}

export type { FakeLifecycle };

export function createFakeLifecycle(): FakeLifecycle {
  return new FakeLifecycle();
}

declare module '../fake_context' {
  interface Fakes {
    lifecycle: FakeLifecycle;
  }
}
