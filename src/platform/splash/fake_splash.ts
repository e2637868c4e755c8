import type { CallLog } from '../call_log';
import type { FakeContext } from '../fake_context';

import type { Splash } from './splash';

class FakeSplash implements Splash {
  held = false;
  releases = 0;

  constructor(private readonly log?: CallLog) {}

  hold(): void {
    this.held = true;
    this.log?.record('splash.hold');
  }

  async release(): Promise<void> {
    this.held = false;
    this.releases += 1;
    this.log?.record('splash.release');
  }
}

export type { FakeSplash };

export function createFakeSplash({ calls }: Partial<FakeContext> = {}): FakeSplash {
  return new FakeSplash(calls);
}

declare module '../fake_context' {
  interface Fakes {
    splash: FakeSplash;
  }
}
