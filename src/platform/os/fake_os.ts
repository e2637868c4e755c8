import type { FakeContext } from '../fake_context';

import type { OsName, RunningSystem } from './os';

/** The system a test plays; a test may change it before the app reads it. */
export interface FakeOs extends RunningSystem {
  name: OsName;
}

export function createFakeOs({ os = 'android' }: Partial<FakeContext> = {}): FakeOs {
  return { name: os };
}

declare module '../fake_context' {
  interface Fakes {
    os: FakeOs;
  }
}
