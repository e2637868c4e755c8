import type { CallLog } from '../call_log';
import type { FakeContext } from '../fake_context';

import type { FirebaseCore, FirebaseOptions } from './firebase';

class FakeFirebase implements FirebaseCore {
  initializedWith: FirebaseOptions | null = null;

  constructor(private readonly log?: CallLog) {}

  async initializeDefaultApp(options: FirebaseOptions): Promise<void> {
    this.log?.record('firebase.initializeDefaultApp');
    this.initializedWith = options;
  }
}

export type { FakeFirebase };

export function createFakeFirebase({ calls }: Partial<FakeContext> = {}): FakeFirebase {
  return new FakeFirebase(calls);
}

declare module '../fake_context' {
  interface Fakes {
    firebase: FakeFirebase;
  }
}
