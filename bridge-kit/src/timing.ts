import { host } from './host.js';

/** A timer of the platform fires at once above this delay, so longer waits go in steps of it. */
export const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * A time-out as given by a page: any number from 0 up, `Infinity` meaning none. A negative or NaN
 * one is a RangeError, anything but a number a TypeError: a wait that ends at once would hide it.
 */
export function checkTimeout(value: unknown, what: string): number {
  if (typeof value !== 'number')
    throw new TypeError(`${what} must be a number of milliseconds, not ${typeof value}`);
  if (Number.isNaN(value) || value < 0) {
    throw new RangeError(`${what} must be 0 or more milliseconds (Infinity for no time-out), not ${value}`);
  }
  return value;
}

/** Runs `fire` once after `ms` milliseconds, however long; never for Infinity. Returns the cancel. */
export function startTimer(ms: number, fire: () => void): () => void {
  if (ms === Infinity) return () => undefined;
  let remaining = ms;
  let handle: unknown;
  const arm = () => {
    const step = Math.min(remaining, LONGEST_TIMER_MS);
    remaining -= step;
    handle = host.setTimeout(() => (remaining > 0 ? arm() : fire()), step);
  };
  arm();
  return () => host.clearTimeout(handle);
}
