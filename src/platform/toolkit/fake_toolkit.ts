import type { ReactElement } from 'react';

import type { CallLog } from '../call_log';
import type { FakeContext } from '../fake_context';

import type { UiToolkit } from './toolkit';

class FakeToolkit implements UiToolkit {
  mounted: ReactElement[] = [];

  constructor(private readonly log?: CallLog) {}

  async ready(): Promise<void> {
    this.log?.record('toolkit.ready');
  }

  mount(element: ReactElement): void {
    this.mounted.push(element);
    this.log?.record('toolkit.mount');
  }
}

export type { FakeToolkit };

export function createFakeToolkit({ calls }: Partial<FakeContext> = {}): FakeToolkit {
  return new FakeToolkit(calls);
}

declare module '../fake_context' {
  interface Fakes {
    toolkit: FakeToolkit;
  }
}
