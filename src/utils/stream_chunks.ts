/**
 * A ReadableStream read one chunk at a time; leaving early cancels the rest of the body. The
 * reader's own results are the iteration's results: a chunk costs its read, with no generator
 * steps between the stream and the loop.
 */
export function chunksOf(stream: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  return {
    [Symbol.asyncIterator]() {
      if (stream === null) return { next: async () => ({ done: true, value: undefined }) };
      const reader = stream.getReader();
      let open = true;
      const release = () => {
        if (!open) return;
        open = false;
        reader.releaseLock();
      };
      return {
        next: () =>
          reader.read().then(
            (result) => {
              if (result.done) release();
              return result as IteratorResult<Uint8Array>;
            },
            (error: unknown) => {
              release();
              throw error;
            },
          ),
        async return() {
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
