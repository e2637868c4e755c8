/** A transfer that waited longer than its limit for its next byte. */
export class IdleTimeoutError extends Error {
  constructor(what: string, limitMs: number) {
    super(`${what}: nothing arrived for ${limitMs / 1000} s`);
    this.name = 'IdleTimeoutError';
  }
}

/**
 * The idle limit of one HTTP exchange: its signal aborts the request once the exchange has waited
 * `limitMs` for a byte (the response head, or the next chunk of the body), at most one tick
 * (a sixtieth of the limit, 1 s at the most) late. The time counts only while the exchange waits:
 * a reader busy writing what it got is not idle. The head is told by `waiting` and `arrived`; a
 * body's reader only keeps its latest read where `watchReads` can see it, so a chunk costs one
 * store and no clock read, and one timer looks each tick whether that read is new or still open.
 * The timer runs only while something may be waited for: not between a head and the first read
 * of its body, so a body no one reads keeps nothing going.
 */
export class IdleLimit {
  private readonly controller = new AbortController();
  readonly signal: AbortSignal = this.controller.signal;
  private isWaiting = true;
  private arrivals = 0;
  private arrivalsSeen = 0;
  private latestRead: (() => Promise<unknown> | null) | null = null;
  private readSeen: Promise<unknown> | null = null;
  private readSettled = false;
  private idleMs = 0;
  private readonly tickMs: number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private expired: IdleTimeoutError | null = null;
  private ended = false;

  constructor(
    private readonly limitMs: number,
    /** What is waited for, for the error: "GET <address>". */
    private readonly what: string,
  ) {
    this.tickMs = Math.min(1000, limitMs / 60);
    this.schedule();
  }

  /** The exchange starts waiting for its next byte. */
  waiting(): void {
    this.isWaiting = true;
    this.resume();
  }

  /** Something arrived: the exchange waits no more. */
  arrived(): void {
    this.isWaiting = false;
    this.arrivals += 1;
    if (this.latestRead === null) this.pause();
  }

  /** From now on the exchange waits while the body's latest read (`latestRead()`) is open. */
  watchReads(latestRead: () => Promise<unknown> | null): void {
    this.latestRead = latestRead;
    this.resume();
  }

  /** The exchange is over, however it ended: nothing is waited for any more. */
  end(): void {
    this.ended = true;
    this.pause();
    this.isWaiting = false;
  }

  /** What a failure of the exchange is to be reported as: the time-out, once it has struck. */
  failure(error: unknown): unknown {
    return this.expired ?? error;
  }

  private pause(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Waiting starts afresh: what arrived before counts as seen. */
  private resume(): void {
    if (this.timer !== undefined || this.ended || this.expired !== null) return;
    this.arrivalsSeen = this.arrivals;
    this.idleMs = 0;
    this.schedule();
  }

  private schedule(): void {
    this.timer = setTimeout(() => this.tick(), this.tickMs);
  }

  /** Whether anything arrived since the last tick, or nothing is waited for now. */
  private active(): boolean {
    if (this.latestRead === null) {
      const arrived = this.arrivals !== this.arrivalsSeen;
      this.arrivalsSeen = this.arrivals;
      return arrived || !this.isWaiting;
    }
    const read = this.latestRead();
    if (read === this.readSeen) return read === null || this.readSettled;
    this.readSeen = read;
    this.readSettled = false;
    const settled = () => {
      if (this.readSeen === read) this.readSettled = true;
    };
    read?.then(settled, settled);
    return true;
  }

  private tick(): void {
    this.idleMs = this.active() ? 0 : this.idleMs + this.tickMs;
    if (this.idleMs < this.limitMs) return this.schedule();
    this.timer = undefined;
    this.expired = new IdleTimeoutError(this.what, this.limitMs);
    this.controller.abort();
  }
}
