const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Checks again every few milliseconds while a server or the files do their part, until the check
 * passes or the time is up. `pause` lets a rendering test wrap the wait in `act`.
 */
export async function eventually(
  check: () => void,
  { timeoutMs = 3000, pause = realPause }: { timeoutMs?: number; pause?: (ms: number) => Promise<void> } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await pause(5);
    }
  }
}
