import type { Clock } from './clock';

export class FakeClock implements Clock {
  constructor(public millis = Date.UTC(2026, 0, 1, 9, 0, 0)) {}

  now(): number {
    return this.millis;
  }

  advance(ms: number): void {
    this.millis += ms;
  }
}
