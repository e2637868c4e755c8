import { GATHERED_BYTES, WriteGatherer } from './write_gatherer';

/** Chunks of these lengths, their bytes counting up across the whole body so a lost or moved byte shows. */
function chunksOf(lengths: readonly number[]): Uint8Array[] {
  let next = 0;
  return lengths.map((length) => Uint8Array.from({ length }, () => next++ % 256));
}

/** A writer that keeps a copy of every write (the gatherer reuses its buffer) and the view it was given. */
function recordingWriter() {
  const writes: { bytes: Uint8Array; view: Uint8Array }[] = [];
  return { writes, write: async (view: Uint8Array) => void writes.push({ bytes: view.slice(), view }) };
}

const sameBytes = (written: readonly { bytes: Uint8Array }[], chunks: readonly Uint8Array[]) =>
  Buffer.concat(written.map((write) => write.bytes)).equals(Buffer.concat(chunks));

describe('write gathering into a buffer of 8 bytes', () => {
  test.each([
    ['small chunks fill the buffer exactly', [2, 2, 2, 2], [8]],
    ['what is left is written on the flush', [1, 1, 1], [3]],
    ['a chunk that does not fit goes after what is gathered', [3, 3, 3], [6, 3]],
    ['a chunk of half the buffer is written as it is', [4], [4]],
    ['a larger chunk is written as it is, after what is gathered', [2, 4, 1], [2, 4, 1]],
    ['a chunk over the buffer size after a full buffer', [2, 2, 2, 2, 9], [8, 9]],
    ['a much larger chunk between small ones', [1, 20, 3], [1, 20, 3]],
    ['empty chunks write nothing', [0, 0], []],
    ['empty chunks in between change nothing', [1, 0, 3, 0], [4]],
    ['no chunks, no writes', [], []],
  ])('%s: %j gives writes of %j', async (_, lengths, writeLengths) => {
    const writer = recordingWriter();
    const gatherer = new WriteGatherer(writer, 8);
    const chunks = chunksOf(lengths);
    for (const chunk of chunks) await gatherer.add(chunk);
    await gatherer.flush();
    expect(writer.writes.map((write) => write.bytes.byteLength)).toEqual(writeLengths);
    expect(sameBytes(writer.writes, chunks)).toBe(true);
  });

  test('a chunk of at least half the buffer reaches the writer uncopied', async () => {
    const writer = recordingWriter();
    const gatherer = new WriteGatherer(writer, 8);
    const [small, large] = chunksOf([1, 4]);
    await gatherer.add(small!);
    await gatherer.add(large!);
    expect(writer.writes[1]?.view).toBe(large);
  });

  test('a failed write leaves nothing gathered to be written again', async () => {
    const written: number[] = [];
    let failing = true;
    const gatherer = new WriteGatherer(
      {
        write: async (chunk) => {
          if (failing) throw new Error('disk full');
          written.push(chunk.byteLength);
        },
      },
      8,
    );
    await gatherer.add(new Uint8Array(3));
    await gatherer.add(new Uint8Array(3));
    await expect(gatherer.add(new Uint8Array(3))).rejects.toThrow('disk full');
    failing = false;
    await gatherer.flush();
    expect(written).toEqual([]);
  });
});

test("Android's 8 KiB segments are written 32 at a time", async () => {
  const writer = recordingWriter();
  const gatherer = new WriteGatherer(writer);
  const chunks = chunksOf(new Array<number>(80).fill(8 * 1024));
  for (const chunk of chunks) await gatherer.add(chunk);
  await gatherer.flush();
  expect(writer.writes.map((write) => write.bytes.byteLength)).toEqual([
    GATHERED_BYTES,
    GATHERED_BYTES,
    16 * 8 * 1024,
  ]);
  expect(sameBytes(writer.writes, chunks)).toBe(true);
});
