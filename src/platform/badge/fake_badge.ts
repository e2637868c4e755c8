import type { CallLog } from '../call_log';
import type { FakeContext } from '../fake_context';

import type { AppBadge } from './badge';

class FakeBadge implements AppBadge {
  count = 0;

  constructor(private readonly log?: CallLog) {}

  async remove(): Promise<void> {
    this.log?.record('badge.remove');
    this.count = 0;
  }
}

export type { FakeBadge };

export function createFakeBadge({ calls }: Partial<FakeContext> = {}): FakeBadge {
  return new FakeBadge(calls);
}

declare module '../fake_context' {
  interface Fakes {
    badge: FakeBadge;
  }
}
