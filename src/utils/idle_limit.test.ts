import { IdleLimit, IdleTimeoutError } from './idle_limit';

type Step = [atMs: number, event: 'waiting' | 'arrived' | 'end'];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('an idle limit of 60 s', () => {
  // The exchange starts waiting for its head at 0; each row's steps follow, then the clock runs; the
  // last column is when the minute of waiting is up.
  test.each<[string, Step[], number | null]>([
    ['nothing ever arrives', [], 60_000],
    [
      'the head, then nothing',
      [
        [10_000, 'arrived'],
        [10_000, 'waiting'],
      ],
      70_000,
    ],
    [
      'a byte every 59 s is never idle for a minute',
      [
        [59_000, 'arrived'],
        [59_000, 'waiting'],
        [118_000, 'arrived'],
        [118_000, 'waiting'],
      ],
      178_000,
    ],
    [
      'a reader busy with what it got is not waiting',
      [
        [1_000, 'arrived'],
        [200_000, 'waiting'],
      ],
      260_000,
    ],
    [
      'an exchange that ended is never cut',
      [
        [1_000, 'arrived'],
        [2_000, 'end'],
      ],
      null,
    ],
  ])('%s', (_case, steps, abortsAt) => {
    const limit = new IdleLimit(60_000, 'GET https://files.example/a.pdf');
    let now = 0;
    const runTo = (ms: number) => {
      jest.advanceTimersByTime(ms - now);
      now = ms;
    };
    for (const [at, event] of steps) {
      runTo(at);
      limit[event]();
    }
    // Never before the minute is up, and at most one tick (1 s) after it.
    const end = abortsAt ?? 600_000;
    runTo(end - 1);
    expect(limit.signal.aborted).toBe(false);
    runTo(end + 1_000);
    expect(limit.signal.aborted).toBe(abortsAt !== null);
    const failure = limit.failure(new Error('The operation was aborted.'));
    if (abortsAt === null) {
      expect(failure).toEqual(new Error('The operation was aborted.'));
      expect(jest.getTimerCount()).toBe(0);
    } else {
      expect(failure).toBeInstanceOf(IdleTimeoutError);
      expect((failure as Error).message).toBe('GET https://files.example/a.pdf: nothing arrived for 60 s');
    }
  });
});

describe("an idle limit watching a body's reads", () => {
  test('a head whose body no one reads keeps no timer going', () => {
    const limit = new IdleLimit(60_000, 'GET https://files.example/a.pdf');
    limit.arrived();
    expect(jest.getTimerCount()).toBe(0);
    limit.watchReads(() => null);
    expect(jest.getTimerCount()).toBe(1);
    limit.end();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a read that settled leaves a busy reader alone; a read left open is cut a minute on', async () => {
    const limit = new IdleLimit(60_000, 'GET https://files.example/a.pdf');
    limit.arrived();
    let latest: Promise<unknown> | null = Promise.resolve('a chunk');
    limit.watchReads(() => latest);
    // The reader writes what it got for 200 s before it reads again.
    for (let second = 0; second < 200; second += 1) {
      jest.advanceTimersByTime(1_000);
      await Promise.resolve();
    }
    expect(limit.signal.aborted).toBe(false);
    latest = new Promise(() => {});
    jest.advanceTimersByTime(60_000);
    expect(limit.signal.aborted).toBe(false);
    jest.advanceTimersByTime(1_000);
    expect(limit.signal.aborted).toBe(true);
  });
});
