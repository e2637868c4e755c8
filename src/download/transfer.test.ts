import { BodyPastLengthError, IncompleteBodyError, MissingContentLengthError, pipeBody } from './transfer';
import { GATHERED_BYTES } from './write_gatherer';

/** A body of these chunks that, when given an error, breaks off with it after the last one. */
async function* bodyOf(chunks: readonly Uint8Array[], breaksWith?: Error): AsyncIterable<Uint8Array> {
  for (const chunk of chunks) yield chunk;
  if (breaksWith) throw breaksWith;
}

const bytes = (...values: number[]) => Uint8Array.from(values);

/** One log of what the writer and the listener saw, in order; the writer fails its writes from `failFrom` on. */
function transfer(failFrom = Infinity) {
  const events: string[] = [];
  const file: number[] = [];
  let writes = 0;
  const writer = {
    write: async (chunk: Uint8Array) => {
      writes += 1;
      if (writes >= failFrom) throw new Error('disk full');
      for (const byte of chunk) file.push(byte);
      events.push(`write ${chunk.byteLength}`);
    },
    close: async () => void events.push('close'),
  };
  const listener = {
    update: (progress: number) => events.push(`update ${progress}`),
    complete: () => events.push(`complete with ${file.length} bytes`),
  };
  return { events, file, writer, listener };
}

describe('piping the body into the file', () => {
  test('small chunks are gathered; all of them are written before 100 and completion, then the file closes', async () => {
    const { events, file, writer, listener } = transfer();
    await pipeBody(bodyOf([bytes(1, 2, 3), bytes(4, 5, 6), bytes(7, 8, 9)]), 9, writer, listener);
    expect(events).toEqual([
      'update 33',
      'update 66',
      'write 9',
      'update 100',
      'complete with 9 bytes',
      'close',
    ]);
    expect(file).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  test('empty chunks change neither the file nor the outcome', async () => {
    const { events, file, writer, listener } = transfer();
    await pipeBody(bodyOf([bytes(), bytes(1), bytes(), bytes(2), bytes()]), 2, writer, listener);
    expect(file).toEqual([1, 2]);
    expect(events.slice(-3)).toEqual(['update 100', 'complete with 2 bytes', 'close']);
  });

  test('a body that ends short of its length keeps every byte, never reports 100 and fails', async () => {
    const { events, file, writer, listener } = transfer();
    await expect(pipeBody(bodyOf([bytes(1), bytes(2)]), 4, writer, listener)).rejects.toThrow(
      new IncompleteBodyError(2, 4),
    );
    expect(file).toEqual([1, 2]);
    expect(events).toEqual(['update 25', 'update 50', 'write 2', 'close']);
  });

  test.each([
    ['no chunk', []],
    ['an empty chunk', [bytes()]],
  ])('a length of 0 with %s completes with an empty file', async (_, chunks) => {
    const { events, file, writer, listener } = transfer();
    await pipeBody(bodyOf(chunks), 0, writer, listener);
    expect(file).toEqual([]);
    expect(events).toEqual(['update 100', 'complete with 0 bytes', 'close']);
  });

  // Only a client that decoded the body and kept the encoded length hands over more than it
  // declares: cut at the length, that body would be a broken file reported complete.
  test.each([
    ['a length of 0 with bytes', [bytes(1, 2)], 0, [], ['close']],
    ['one chunk past the length', [bytes(1, 2, 3, 4, 5)], 3, [1, 2, 3], ['write 3', 'close']],
    [
      'the length ends inside the second chunk',
      [bytes(1, 2), bytes(3, 4, 5)],
      3,
      [1, 2, 3],
      ['update 66', 'write 3', 'close'],
    ],
    ['a chunk after the whole length', [bytes(1, 2, 3), bytes(4)], 3, [1, 2, 3], ['write 3', 'close']],
  ])(
    '%s: it fails without reaching 100, and the declared bytes stay in the file',
    async (_, chunks, length, kept, seen) => {
      const { events, file, writer, listener } = transfer();
      await expect(pipeBody(bodyOf(chunks), length, writer, listener)).rejects.toThrow(
        new BodyPastLengthError(length),
      );
      expect(file).toEqual(kept);
      expect(events).toEqual(seen);
    },
  );

  test('the body is complete only when it has ended: a break after the whole length fails', async () => {
    const { events, writer, listener } = transfer();
    const lost = new Error('connection lost');
    await expect(pipeBody(bodyOf([bytes(1, 2)], lost), 2, writer, listener)).rejects.toBe(lost);
    expect(events).toEqual(['write 2', 'close']);
  });

  test.each([
    ['a chunk', [bytes(1)]],
    ['no chunk', []],
  ])(
    'without a content length and %s nothing is written, the file is closed and it fails',
    async (_, chunks) => {
      const { events, file, writer, listener } = transfer();
      await expect(pipeBody(bodyOf(chunks), null, writer, listener)).rejects.toThrow(
        MissingContentLengthError,
      );
      expect(file).toEqual([]);
      expect(events).toEqual(['close']);
    },
  );

  test.each([
    ['the connection is lost', new Error('connection lost')],
    [
      'the request is aborted',
      Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }),
    ],
  ])('when %s, what arrived is in the file, the file is closed and the failure stands', async (_, error) => {
    const { events, file, writer, listener } = transfer();
    await expect(pipeBody(bodyOf([bytes(1), bytes(2)], error), 10, writer, listener)).rejects.toBe(error);
    expect(file).toEqual([1, 2]);
    expect(events).toEqual(['update 10', 'update 20', 'write 2', 'close']);
  });

  test.each([
    ['the last gathered write', [bytes(1), bytes(2)], 2, 1, ['update 50', 'close']],
    [
      'a write of large chunks midway',
      [new Uint8Array(GATHERED_BYTES / 2), new Uint8Array(GATHERED_BYTES / 2)],
      GATHERED_BYTES,
      2,
      ['update 50', `write ${GATHERED_BYTES / 2}`, 'close'],
    ],
  ])(
    'a failure of %s fails the transfer before 100, and the file is closed',
    async (_, chunks, length, failFrom, seen) => {
      const { events, writer, listener } = transfer(failFrom);
      await expect(pipeBody(bodyOf(chunks), length, writer, listener)).rejects.toThrow('disk full');
      expect(events).toEqual(seen);
    },
  );

  test('a body that breaks off on a failing file reports the break, and the file is closed', async () => {
    const { events, writer, listener } = transfer(1);
    const lost = new Error('connection lost');
    await expect(pipeBody(bodyOf([bytes(1)], lost), 10, writer, listener)).rejects.toBe(lost);
    expect(events).toEqual(['update 10', 'close']);
  });
});
