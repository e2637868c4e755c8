import { describeError } from './log_text';

/**
 * Starts a routine that nobody waits for. Its failure ends it with a debug line: push, token and
 * count routines fail silently for the user, but never as an unhandled rejection.
 */
export function startDetached(
  log: { write(line: string): void },
  label: string,
  routine: () => Promise<unknown>,
): void {
  let running: Promise<unknown>;
  try {
    running = routine();
  } catch (error) {
    log.write(`${label} failed: ${describeError(error)}`);
    return;
  }
  running.catch((error: unknown) => log.write(`${label} failed: ${describeError(error)}`));
}
