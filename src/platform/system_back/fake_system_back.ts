import type { Subscription } from '../../utils/subscription';

import type { SystemBack } from './system_back';

class FakeSystemBack implements SystemBack {
  private handlers: (() => Promise<boolean>)[] = [];
  /** Times the default action (leaving the app) ran. */
  left = 0;

  subscribe(handler: () => Promise<boolean>): Subscription {
    this.handlers.push(handler);
    return { remove: () => (this.handlers = this.handlers.filter((h) => h !== handler)) };
  }

  /** Presses back as the system would: the newest handler answers. */
  async press(): Promise<boolean> {
    const handler = this.handlers[this.handlers.length - 1];
    const leave = handler ? await handler() : true;
    if (leave) this.left += 1;
    return leave;
  }
}

export type { FakeSystemBack };

export function createFakeSystemBack(): FakeSystemBack {
  return new FakeSystemBack();
}

declare module '../fake_context' {
  interface Fakes {
    systemBack: FakeSystemBack;
  }
}
