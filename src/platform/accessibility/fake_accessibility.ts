import type { HostInstance } from 'react-native';

import type { Subscription } from '../../utils/subscription';

import type { Accessibility } from './accessibility';

class FakeAccessibility implements Accessibility {
  readonly announcements: string[] = [];
  readonly focused: HostInstance[] = [];
  private reduceMotion = false;
  private readonly listeners = new Set<(enabled: boolean) => void>();

  async isReduceMotionEnabled(): Promise<boolean> {
    return this.reduceMotion;
  }

  onReduceMotionChanged(listener: (enabled: boolean) => void): Subscription {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  announce(text: string): void {
    this.announcements.push(text);
  }

  focus(view: HostInstance): void {
    this.focused.push(view);
  }

  /** Plays the user changing the system's motion setting. */
  setReduceMotion(enabled: boolean): void {
    this.reduceMotion = enabled;
    for (const listener of [...this.listeners]) listener(enabled);
  }
}

export type { FakeAccessibility };

export function createFakeAccessibility(): FakeAccessibility {
  return new FakeAccessibility();
}

declare module '../fake_context' {
  interface Fakes {
    accessibility: FakeAccessibility;
  }
}
