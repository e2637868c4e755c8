/** A transfer that waited longer than its limit for its next byte. */
export class IdleTimeoutError extends Error {
  constructor(what: string, limitMs: number) {
    super(`${what}: nothing arrived for ${limitMs / 1000} s`);
    this.name = 'IdleTimeoutError';
  }
}

/**
 * The idle limit of one HTTP exchange: its signal aborts the request once the exchange has waited
 * `limitMs` for a byte (the response head, or the next chunk of the body). The time counts only
 * while the exchange waits: a reader busy writing what it got is not idle. Each chunk costs two
 * clock reads; one timer runs at a time, set again at most once per `limitMs`.
 */
export class IdleLimit {
  private readonly controller = new AbortController();
  readonly signal: AbortSignal = this.controller.signal;
  private waitingSince: number | null = Date.now();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private expired: IdleTimeoutError | null = null;

  constructor(
    private readonly limitMs: number,
    /** What is waited for, for the error: "GET <address>". */
    private readonly what: string,
  ) {
    this.schedule(limitMs);
  }

  /** The exchange starts waiting for its next byte. */
  waiting(): void {
    this.waitingSince = Date.now();
  }

  /** Something arrived: the exchange waits no more. */
  arrived(): void {
    this.waitingSince = null;
  }

  /** The exchange is over, however it ended: nothing is waited for any more. */
  end(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waitingSince = null;
  }

  /** What a failure of the exchange is to be reported as: the time-out, once it has struck. */
  failure(error: unknown): unknown {
    return this.expired ?? error;
  }

  private schedule(delayMs: number): void {
    this.timer = setTimeout(() => this.check(), delayMs);
  }

  private check(): void {
    if (this.waitingSince === null) return this.schedule(this.limitMs);
    const waited = Date.now() - this.waitingSince;
    if (waited < this.limitMs) return this.schedule(this.limitMs - waited);
    this.timer = undefined;
    this.expired = new IdleTimeoutError(this.what, this.limitMs);
    this.controller.abort();
  }
}
