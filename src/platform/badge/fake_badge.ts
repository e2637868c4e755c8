import type { CallLog } from '../call_log';

import type { AppBadge } from './badge';

export class FakeBadge implements AppBadge {
  count = 0;

  constructor(private readonly log?: CallLog) {}

  async remove(): Promise<void> {
    this.log?.record('badge.remove');
    this.count = 0;
  }
}
