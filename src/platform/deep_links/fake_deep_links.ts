import type { Subscription } from '../../utils/subscription';

import type { DeepLinkSource } from './deep_links';

class FakeDeepLinks implements DeepLinkSource {
  initialLink: string | null = null;
  private listeners: ((link: string | null) => void)[] = [];

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }

  subscribe(listener: (link: string | null) => void): Subscription {
    this.listeners.push(listener);
    return { remove: () => (this.listeners = this.listeners.filter((l) => l !== listener)) };
  }

  get subscriberCount(): number {
    return this.listeners.length;
  }

  emit(link: string | null): void {
    for (const listener of this.listeners) listener(link);
  }
}

export type { FakeDeepLinks };

export function createFakeDeepLinks(): FakeDeepLinks {
  return new FakeDeepLinks();
}

declare module '../fake_context' {
  interface Fakes {
    deepLinks: FakeDeepLinks;
  }
}
