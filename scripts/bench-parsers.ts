// Whether every reader of outside text stays linear: each reader is timed on hostile shapes at
// 10 kB, 100 kB and 1 MB, and fails when ten times the input takes more than twenty times as long
// (a linear reader takes about ten; a quadratic one a hundred). Each time is the fastest of several
// batches, a batch repeating the call just long enough for the clock (one call at 1 MB): other
// work on the machine only ever adds time, so the minimum is the reader's own. Each batch starts
// on a collected heap, and the script runs with a 64 MiB young generation (package.json): with
// V8's default of 16 MiB the garbage of a call on 1 MB overflows it and every scavenge copies the
// growing result again, which made even a plain `+=` loop read ×40 to ×50. That is V8's collector,
// not the reader's work.
import os from 'node:os';
import { performance } from 'node:perf_hooks';

import { hostileText, READERS } from './parsers/readers';

const SIZES = [10_000, 100_000, 1_000_000];
const MAX_GROWTH = 20;
const BATCHES = 15;
// Long enough for the clock, short enough that a batch's garbage stays well inside the young generation.
const BATCH_MS = 0.5;
// A reader that takes this long for one call has failed already; the larger sizes are not tried.
const CALL_LIMIT_MS = 2_000;
const SIZE_BUDGET_MS = 1_000;
const FIGURE_SIZE = 100_000;
// Below this the caches and the clock set a time, not the reader: a scan that finds nothing in
// 1 MB takes some 10 µs in memory against 0.7 µs for 100 kB in the cache beside the core. A
// quadratic reader is far above it at 100 kB already.
const FLOOR_MS = 0.05;

function collectGarbage(): void {
  const { gc } = globalThis as { gc?: () => void };
  if (gc === undefined) throw new Error('run with --expose-gc (npm run bench:parsers)');
  gc();
}

/** The fastest time of one call, in milliseconds, over the batches. */
function fastestCall(read: (text: string) => unknown, text: string): number {
  let start = performance.now();
  read(text);
  const first = performance.now() - start;
  if (first > CALL_LIMIT_MS) return first;
  const calls = Math.max(1, Math.ceil(BATCH_MS / Math.max(first, 0.001)));
  // A slow reader gets fewer batches, so a failing one fails in seconds.
  const batches = Math.max(3, Math.min(BATCHES, Math.floor(SIZE_BUDGET_MS / first)));
  let fastest = first;
  for (let batch = 0; batch < batches; batch += 1) {
    collectGarbage();
    start = performance.now();
    for (let call = 0; call < calls; call += 1) read(text);
    fastest = Math.min(fastest, (performance.now() - start) / calls);
  }
  return fastest;
}

const format = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`);

interface Row {
  reader: string;
  shape: string;
  times: number[];
  growth: number[];
}

function main(): void {
  console.log(
    `Node ${process.version}, ${os.cpus().length} cores, load ${os
      .loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}`,
  );
  const rows: Row[] = [];
  for (const reader of READERS) {
    for (const [shape, head, unit, tail] of reader.shapes) {
      // Warm the reader up on the smallest text, so the first size is not timed in the interpreter.
      fastestCall(reader.read, hostileText(head, unit, SIZES[0]!, tail));
      const times: number[] = [];
      const growth: number[] = [];
      for (const size of SIZES) {
        const time = fastestCall(reader.read, hostileText(head, unit, size, tail));
        if (times.length > 0) growth.push(Math.max(time, FLOOR_MS) / Math.max(times.at(-1)!, FLOOR_MS));
        times.push(time);
        // Failed already: ten times more of a text that grows faster than linear could take minutes.
        if (time > CALL_LIMIT_MS || growth.some((g) => g > MAX_GROWTH)) break;
      }
      rows.push({ reader: reader.name, shape, times, growth });
      const failed = growth.some((g) => g > MAX_GROWTH) || times.length < SIZES.length;
      console.log(
        `${failed ? 'FAIL' : 'ok  '} ${reader.name}, ${shape}: ${times.map(format).join(' / ')}` +
          ` (×${growth.map((g) => g.toFixed(1)).join(', ×')})`,
      );
    }
  }

  const failures = rows.filter(
    (row) => row.growth.some((g) => g > MAX_GROWTH) || row.times.length < SIZES.length,
  );
  console.log(
    `\nSlowest shape of each reader at ${FIGURE_SIZE / 1000} kB, and its largest growth for ten times the input:`,
  );
  for (const reader of READERS) {
    const own = rows.filter((row) => row.reader === reader.name);
    const slowest = own.reduce((a, b) => ((b.times[1] ?? Infinity) > (a.times[1] ?? Infinity) ? b : a));
    const growth = Math.max(...own.flatMap((row) => row.growth));
    console.log(
      `  ${reader.name}: ${format(slowest.times[1] ?? Infinity)} (${slowest.shape}); at most ×${growth.toFixed(1)}`,
    );
  }
  const worst = Math.max(...rows.flatMap((row) => row.growth));
  console.log(`\nLargest growth: ×${worst.toFixed(1)} (limit ×${MAX_GROWTH}) over ${rows.length} shapes`);
  if (failures.length > 0) {
    console.error(
      `${failures.length} shape(s) grow faster than linear: ${failures.map((row) => `${row.reader}, ${row.shape}`).join('; ')}`,
    );
    process.exit(1);
  }
}

main();
