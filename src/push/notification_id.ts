/** Ids for local notifications: 32-bit signed, one per message, never taken from its content. */
export function notificationIdSource(seed: number): () => number {
  let next = seed | 0;
  return () => {
    const id = next;
    next = (next + 1) | 0;
    return id;
  };
}

/**
 * A random start keeps a new process from reusing the ids of notifications an earlier one left in
 * the tray, which would replace them: 31 bits of a random id, as a non-negative start. The start is
 * drawn with the first id, so the random source loads with the first notification, not at start-up.
 */
export function randomNotificationIdSource(randomId: () => string): () => number {
  let source: (() => number) | undefined;
  return () => {
    source ??= notificationIdSource(Number.parseInt(randomId().slice(0, 8), 16) >>> 1);
    return source();
  };
}
