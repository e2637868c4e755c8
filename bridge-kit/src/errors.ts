/**
 * Why a call or the ready wait failed, stable across versions: match on it, not on messages.
 *
 * - `not-in-app`: no app and no stand-in (a call rejects at once, the ready wait after its time-out)
 * - `not-ready`: in the app, before its bridge is there
 * - `unknown-handler`: the app registers no handler of that name
 * - `bad-arguments`: a name that is not text, or arguments without a JSON form; the call reached nothing
 * - `handler-failed`: the app's handler failed, or its result could not be sent
 * - `timeout`: no answer within the call's time-out
 * - `aborted`: the call's AbortSignal fired first
 */
export type BridgeErrorCode =
  'not-in-app' | 'not-ready' | 'unknown-handler' | 'bad-arguments' | 'handler-failed' | 'timeout' | 'aborted';

export const BRIDGE_ERROR_CODES: readonly BridgeErrorCode[] = [
  'not-in-app',
  'not-ready',
  'unknown-handler',
  'bad-arguments',
  'handler-failed',
  'timeout',
  'aborted',
];

/** The cause as ES2022 keeps it, where the kit's older target has no such option. */
function keepCause(error: Error, options: { cause?: unknown } | undefined): void {
  if (options === undefined || !('cause' in options)) return;
  Object.defineProperty(error, 'cause', { value: options.cause, writable: true, configurable: true });
}

/** A failed call or ready wait; the app's own message text is kept as it sent it. */
export class BridgeError extends Error {
  override readonly name: string = 'BridgeError';

  constructor(
    readonly code: BridgeErrorCode,
    message: string,
    options?: { cause?: unknown } | undefined,
  ) {
    super(message);
    keepCause(this, options);
  }
}

/** whenBridgeReady's rejection: no bridge came in time. */
export class BridgeNotReadyError extends BridgeError {
  override readonly name = 'BridgeNotReadyError';

  constructor(
    readonly timeoutMs: number,
    inApp = false,
  ) {
    super(
      inApp ? 'not-ready' : 'not-in-app',
      inApp
        ? `the app's bridge did not come within ${timeoutMs} ms, though the page is in the app's web view`
        : `the app's bridge did not come within ${timeoutMs} ms; the page is not open in the app`,
    );
  }
}

/** The bridge refused a call's name or arguments: a TypeError, as in 1.0, with its code. */
export class BridgeArgumentError extends TypeError {
  override readonly name = 'TypeError';
  readonly code = 'bad-arguments';

  constructor(message: string, options?: { cause?: unknown } | undefined) {
    super(message);
    keepCause(this, options);
  }
}
