import { chunksOf } from './stream_chunks';

function streamOf(chunks: number[][]) {
  let cancelled = false;
  let next = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      const chunk = chunks[next++];
      if (chunk === undefined) controller.close();
      else controller.enqueue(Uint8Array.from(chunk));
    },
    cancel() {
      cancelled = true;
    },
  });
  return { stream, cancelled: () => cancelled };
}

describe('stream chunks', () => {
  test('every chunk in order, and no body reads as none', async () => {
    const { stream, cancelled } = streamOf([[1, 2], [3]]);
    const seen: number[][] = [];
    for await (const chunk of chunksOf(stream)) seen.push([...chunk]);
    expect(seen).toEqual([[1, 2], [3]]);
    expect(cancelled()).toBe(false);
    for await (const chunk of chunksOf(null)) seen.push([...chunk]);
    expect(seen).toHaveLength(2);
  });

  test('leaving after the first chunk cancels the rest and frees the stream', async () => {
    const { stream, cancelled } = streamOf([[1], [2], [3]]);
    for await (const chunk of chunksOf(stream)) {
      expect([...chunk]).toEqual([1]);
      break;
    }
    expect(cancelled()).toBe(true);
    expect(stream.locked).toBe(false);
  });

  test('a body that breaks off ends the reading with its error and frees the stream', async () => {
    let sent = false;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent) controller.error(new Error('connection lost'));
        else controller.enqueue(Uint8Array.from([1]));
        sent = true;
      },
    });
    const seen: number[][] = [];
    await expect(
      (async () => {
        for await (const chunk of chunksOf(stream)) seen.push([...chunk]);
      })(),
    ).rejects.toThrow('connection lost');
    expect(seen).toEqual([[1]]);
    expect(stream.locked).toBe(false);
  });

  test('a body read to its end leaves the stream free', async () => {
    const { stream } = streamOf([[1]]);
    for await (const chunk of chunksOf(stream)) expect([...chunk]).toEqual([1]);
    expect(stream.locked).toBe(false);
  });
});
