import type { Clock } from './clock';

export function createRealClock(): Clock {
  return { now: () => Date.now() };
}
