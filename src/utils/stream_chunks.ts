import type { IdleLimit } from './idle_limit';

/**
 * A ReadableStream read one chunk at a time; leaving early cancels the rest of the body. The
 * reader's own results are the iteration's results: a chunk costs its read, with no generator
 * steps between the stream and the loop. With a limit, each read counts as a wait for a byte, the
 * limit ends with the body, and a read the limit broke off fails with the limit's error.
 */
export function chunksOf(
  stream: ReadableStream<Uint8Array> | null,
  limit?: IdleLimit,
): AsyncIterable<Uint8Array> {
  return {
    [Symbol.asyncIterator]() {
      if (stream === null) {
        limit?.end();
        return { next: async () => ({ done: true, value: undefined }) };
      }
      const reader = stream.getReader();
      let latest: Promise<IteratorResult<Uint8Array>> | null = null;
      limit?.watchReads(() => latest);
      let open = true;
      const release = () => {
        limit?.end();
        if (!open) return;
        open = false;
        reader.releaseLock();
      };
      return {
        next: () =>
          (latest = reader.read().then(
            (result) => {
              if (result.done) release();
              return result as IteratorResult<Uint8Array>;
            },
            (error: unknown) => {
              release();
              throw limit === undefined ? error : limit.failure(error);
            },
          )),
        async return() {
          limit?.end();
          if (open) {
            await reader.cancel().catch(() => {});
            release();
          }
          return { done: true, value: undefined };
        },
      };
    },
  };
}
