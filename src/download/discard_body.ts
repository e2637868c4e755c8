/** Reads at most one chunk, then lets the client drop the rest and the connection. */
export async function discardBody(body: AsyncIterable<Uint8Array>): Promise<void> {
  const chunks = body[Symbol.asyncIterator]();
  const first = await chunks.next();
  if (!first.done) await chunks.return?.();
}
