import type { Clock } from './clock';

class FakeClock implements Clock {
  constructor(public millis = Date.UTC(2026, 0, 1, 9, 0, 0)) {}

  now(): number {
    return this.millis;
  }

  advance(ms: number): void {
    this.millis += ms;
  }
}

export type { FakeClock };

export function createFakeClock(): FakeClock {
  return new FakeClock();
}

declare module '../fake_context' {
  interface Fakes {
    clock: FakeClock;
  }
}
