/** Wall clock: it may be set back by the user, which the resume rule must tolerate. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}
