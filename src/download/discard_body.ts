/**
 * Lets the client drop a body the download does not keep, and its connection, at once: nothing of
 * it is read or waited for (a body that never comes would hold the download up for good).
 */
export function discardBody(body: AsyncIterable<Uint8Array>): void {
  const cancelled = body[Symbol.asyncIterator]().return?.();
  // A client that cannot cancel has nothing more to say about a body nobody reads.
  if (cancelled !== undefined) void Promise.resolve(cancelled).catch(() => {});
}
