// Download throughput of the app's transfer against curl, on one local file server: the body comes
// as a fetch response's ReadableStream through the app's chunk reader, as on the device. As on a
// device, the socket is read on a thread of its own and the JavaScript thread takes the body from
// it (`startOffThreadFetch`); the JavaScript thread's work is then the device's: the stream, the
// routine and its writes. Each transfer runs with the socket's own chunks (64 KiB) and cut into
// the 8 KiB segments Android's expo/fetch hands the body on in, where a bare reader loop writing
// every chunk shows what one write a chunk would cost. The speed target is set for the 8 KiB
// segments; memory and commits for both sizes. A last row, held to no target, reads the socket on
// the JavaScript thread itself (`segmentedNodeFetch`), which no device does: there the thread's
// socket reads and HTTP parsing come on top of the routine's work, and Node's socket buffers wait
// on the same heap for its collector.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { getFollowingRedirects } from '../src/download/redirects';
import { contentLengthOf, pipeBody } from '../src/download/transfer';
import { USER_AGENT } from '../src/platform/app_identity';
import { NodeFileSystem } from '../src/platform/files/node_files';
import { httpClientOnFetch } from '../src/platform/http/http_client_on_fetch';
import type { FetchFunction } from '../src/platform/http/http_client_on_fetch';
import { segmentedNodeFetch } from '../src/platform/http/node_fetch';
import { Store } from '../src/utils/store';

import { startOffThreadFetch, type OffThreadFetch } from './download/off_thread_fetch';

const FILE_SIZE = 1024 ** 3;
const ROUNDS = 5;
const RSS_SAMPLE_MS = 5;
const TARGETS = { ratio: 0.95, memoryMiB: 32, commits: 101 };
// The machine's speed moves between runs, so each round times curl right before each routine run and
// the ratio is the median of those neighbouring pairs.

interface ChunkSize {
  name: string;
  fetch: FetchFunction;
  /** The targets the row is held to: `speed` the ratio to curl, `rest` memory and commits. */
  held: { speed: boolean; rest: boolean };
  /** For a socket read on a thread of its own: that thread's share of the last body's time at work. */
  socketThreadBusy?: () => number;
}

const SEGMENT_BYTES = 8 * 1024;

function chunkSizes(threads: OffThreadFetch[]): ChunkSize[] {
  const [whole, segmented] = threads;
  return [
    {
      name: "socket's chunks",
      fetch: whole!.fetch,
      held: { speed: false, rest: true },
      socketThreadBusy: whole!.socketThreadBusy,
    },
    {
      name: '8 KiB chunks',
      fetch: segmented!.fetch,
      held: { speed: true, rest: true },
      socketThreadBusy: segmented!.socketThreadBusy,
    },
    {
      name: '8 KiB chunks, socket read on the JavaScript thread',
      fetch: segmentedNodeFetch(SEGMENT_BYTES),
      held: { speed: false, rest: false },
    },
  ];
}

/** Serves the one file with its length; runs in a process of its own so neither client shares its thread. */
function serve(file: string): void {
  const size = fs.statSync(file).size;
  const server = http.createServer((req, res) => {
    // One connection per download, as curl has it; a kept-alive one could time out between rounds.
    res.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': size,
      Connection: 'close',
    });
    fs.createReadStream(file, { highWaterMark: 1024 * 1024 }).pipe(res);
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    process.send?.(typeof address === 'object' && address !== null ? address.port : 0);
  });
}

function startServer(file: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [...process.execArgv, __filename, 'serve', file], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('message', (port) => resolve({ child, url: `http://127.0.0.1:${String(port)}/big.bin` }));
  });
}

function writeSourceFile(file: string): void {
  const block = randomBytes(1024 * 1024);
  const fd = fs.openSync(file, 'w');
  try {
    for (let written = 0; written < FILE_SIZE; written += block.length) fs.writeSync(fd, block);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Every timed run writes a new file. Emptying the 1 GiB an earlier run left costs the file system
 * more the less of it the kernel has written back yet, which depends on which run came before, not
 * on the client: one client's figure would carry another's writes.
 */
function removeUntimed(file: string): void {
  fs.rmSync(file, { force: true });
}

interface RoutineRun {
  seconds: number;
  peakGrowthBytes: number;
  lastProgress: number;
  /** The share of the run the JavaScript thread was at work, and the socket thread where it has one. */
  busy: { javaScript: number; socket: number };
  /** Lengths of the body's chunks in arrival order, and the writes they became, when asked for. */
  recorded: { chunkLengths: number[]; writes: number } | null;
}

async function* recordedLengths(
  body: AsyncIterable<Uint8Array>,
  lengths: number[],
): AsyncIterable<Uint8Array> {
  for await (const chunk of body) {
    lengths.push(chunk.byteLength);
    yield chunk;
  }
}

/** The routine's transfer as the app runs it, reporting to a progress value as the dialog keeps it. */
async function runRoutine(size: ChunkSize, url: string, target: string, record = false): Promise<RoutineRun> {
  removeUntimed(target);
  global.gc?.();
  const baseline = process.memoryUsage.rss();
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, RSS_SAMPLE_MS);
  const progress = new Store(0);
  const recorded = record ? { chunkLengths: [] as number[], writes: 0 } : null;
  const loop = performance.eventLoopUtilization();
  const started = process.hrtime.bigint();
  try {
    const response = await getFollowingRedirects(httpClientOnFetch(size.fetch), url, USER_AGENT);
    const file = await new NodeFileSystem().openForWrite(target);
    const body = recorded ? recordedLengths(response.body, recorded.chunkLengths) : response.body;
    const writer = recorded
      ? { write: (chunk: Uint8Array) => ((recorded.writes += 1), file.write(chunk)), close: file.close }
      : file;
    await pipeBody(body, contentLengthOf(response.header('Content-Length')), writer, {
      update: (value) => progress.set(value),
      complete: () => {},
    });
  } finally {
    clearInterval(sampler);
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const busy = {
    javaScript: performance.eventLoopUtilization(loop).utilization,
    socket: size.socketThreadBusy?.() ?? NaN,
  };
  peak = Math.max(peak, process.memoryUsage.rss());
  return { seconds, peakGrowthBytes: peak - baseline, lastProgress: progress.get(), busy, recorded };
}

/** Commits of the real progress dialog over the chunk sequence, counted under Jest with React's Profiler. */
function dialogCommits(dir: string, chunkLengths: number[]): number {
  const lengthsFile = path.join(dir, 'chunk-lengths.json');
  const out = path.join(dir, 'commits.json');
  fs.writeFileSync(lengthsFile, JSON.stringify(chunkLengths));
  execFileSync('npx', ['jest', '--config', path.join(__dirname, 'bench', 'jest.config.js'), '--silent'], {
    // Jest's report shows only in the error, should the count fail.
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, BENCH_CHUNK_LENGTHS: lengthsFile, BENCH_COMMITS_OUT: out },
  });
  return (JSON.parse(fs.readFileSync(out, 'utf8')) as { commits: number }).commits;
}

/**
 * The same fetch body read with a bare reader loop, each chunk written as it comes with the same
 * synchronous writes: no app code on the path, and no gathering.
 */
async function runBareFetch(fetch: FetchFunction, url: string, target: string): Promise<number> {
  removeUntimed(target);
  const started = process.hrtime.bigint();
  const response = await fetch(url, {
    method: 'GET',
    headers: [],
    credentials: 'omit',
    redirect: 'manual',
  });
  const fd = fs.openSync(target, 'w');
  try {
    const reader = response.body!.getReader();
    for (let next = await reader.read(); !next.done; next = await reader.read()) {
      for (let written = 0; written < next.value.byteLength;)
        written += fs.writeSync(fd, next.value, written);
    }
  } finally {
    fs.closeSync(fd);
  }
  return Number(process.hrtime.bigint() - started) / 1e9;
}

function runCurl(url: string, target: string): number {
  removeUntimed(target);
  const started = process.hrtime.bigint();
  execFileSync('curl', ['--silent', '--show-error', '--fail', '-o', target, url]);
  return Number(process.hrtime.bigint() - started) / 1e9;
}

function checkSize(file: string): void {
  const size = fs.statSync(file).size;
  if (size !== FILE_SIZE) throw new Error(`${file} has ${size} bytes, expected ${FILE_SIZE}`);
}

/** The body's chunks are the socket's own buffers, passed on uncopied: a wrong view shows here. */
function checkContent(file: string, source: string): void {
  const digest = (name: string) => execFileSync('sha256sum', [name]).toString().split(' ')[0];
  if (digest(file) !== digest(source)) throw new Error(`${file} differs from ${source}`);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const mibPerSecond = (seconds: number) => FILE_SIZE / 1024 ** 2 / seconds;
const rateOf = (times: number[]) => mibPerSecond(median(times)).toFixed(0);

interface SizeResult {
  size: ChunkSize;
  routineRuns: RoutineRun[];
  curlSeconds: number[];
  bareSeconds: number[];
  recorded: { chunkLengths: number[]; writes: number };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trelix-bench-'));
  let server: ChildProcess | undefined;
  // The socket threads start before anything is timed, as a device's networking is up before a download.
  const threads = [startOffThreadFetch(Infinity), startOffThreadFetch(SEGMENT_BYTES)];
  try {
    const source = path.join(dir, 'big.bin');
    writeSourceFile(source);
    const started = await startServer(source);
    server = started.child;
    const routineTarget = path.join(dir, 'routine.bin');
    const curlTarget = path.join(dir, 'curl.bin');

    const timed: Omit<SizeResult, 'recorded'>[] = chunkSizes(threads).map((size) => ({
      size,
      routineRuns: [],
      curlSeconds: [],
      bareSeconds: [],
    }));

    // Round 0 warms the page cache, the connections and the compiled code along every timed path
    // and is not counted.
    for (let round = 0; round <= ROUNDS; round += 1) {
      const counted = round > 0;
      const line = [counted ? `round ${round}` : 'round 0, not counted'];
      // Each size goes first in every other round: neither always follows the other's writes.
      for (const result of round % 2 === 1 ? timed : [...timed].reverse()) {
        const curlSeconds = runCurl(started.url, curlTarget);
        checkSize(curlTarget);
        const run = await runRoutine(result.size, started.url, routineTarget);
        checkSize(routineTarget);
        if (round === ROUNDS) checkContent(routineTarget, source);
        const bareSeconds = await runBareFetch(result.size.fetch, started.url, routineTarget);
        checkSize(routineTarget);
        if (counted) {
          result.curlSeconds.push(curlSeconds);
          result.routineRuns.push(run);
          result.bareSeconds.push(bareSeconds);
        }
        line.push(
          `${result.size.name}: curl ${mibPerSecond(curlSeconds).toFixed(0)}, ` +
            `routine ${mibPerSecond(run.seconds).toFixed(0)}, ` +
            `bare reader ${mibPerSecond(bareSeconds).toFixed(0)} MiB/s`,
        );
      }
      console.log(line.join('; '));
    }

    // A recorded run of each size, not timed: the chunk sequence the dialog is then rendered over.
    // It comes last: once the routine's loop has read the recording generator too, its per-chunk
    // calls see two kinds of body, which no device's do, and every later run is slower for it.
    const results: SizeResult[] = [];
    for (const result of timed) {
      const { recorded } = await runRoutine(result.size, started.url, routineTarget, true);
      results.push({ ...result, recorded: recorded! });
    }

    console.log(`file: 1 GiB over HTTP on 127.0.0.1, ${ROUNDS} rounds, medians`);
    let met = true;
    for (const { size, routineRuns, curlSeconds, bareSeconds, recorded } of results) {
      const routineSeconds = routineRuns.map((run) => run.seconds);
      const ratio = median(curlSeconds.map((seconds, round) => seconds / routineSeconds[round]!));
      const bareRatio = median(curlSeconds.map((seconds, round) => seconds / bareSeconds[round]!));
      const overBare = median(bareSeconds.map((seconds, round) => seconds / routineSeconds[round]!));
      const memoryMiB = Math.max(...routineRuns.map((run) => run.peakGrowthBytes)) / 1024 ** 2;
      const commits = dialogCommits(dir, recorded.chunkLengths);
      const finished = routineRuns.every((run) => run.lastProgress === 100);
      const busy = (thread: keyof RoutineRun['busy']) => median(routineRuns.map((run) => run.busy[thread]));
      console.log(`${size.name}: ${recorded.chunkLengths.length} chunks`);
      console.log(`  curl -o:             ${rateOf(curlSeconds)} MiB/s`);
      console.log(
        `  routine:             ${rateOf(routineSeconds)} MiB/s in ${recorded.writes} writes; ` +
          `${ratio.toFixed(3)} of curl ` +
          (size.held.speed ? `(target >= ${TARGETS.ratio})` : '(no target)'),
      );
      console.log(
        `  bare reader loop:    ${rateOf(bareSeconds)} MiB/s, one write a chunk; ${bareRatio.toFixed(3)} of curl; ` +
          `the routine runs at ${overBare.toFixed(3)} of its rate`,
      );
      console.log(
        `  threads at work:     JavaScript ${busy('javaScript').toFixed(2)} of the run` +
          (size.socketThreadBusy
            ? `, socket ${busy('socket').toFixed(2)}`
            : ', where the socket is read too'),
      );
      const target = (text: string) => (size.held.rest ? `(target ${text})` : '(no target)');
      console.log(
        `  peak memory growth:  ${memoryMiB.toFixed(1)} MiB RSS ${target(`<= ${TARGETS.memoryMiB}`)}`,
      );
      console.log(
        `  dialog commits:      ${commits} ${target(`<= ${TARGETS.commits}`)}, reached 100: ${finished}`,
      );
      // Every row must reach 100: that is the routine working, not a figure.
      met &&=
        finished &&
        (!size.held.speed || ratio >= TARGETS.ratio) &&
        (!size.held.rest || (memoryMiB <= TARGETS.memoryMiB && commits <= TARGETS.commits));
    }
    console.log(met ? 'all targets met' : 'TARGETS MISSED');
    process.exitCode = met ? 0 : 1;
  } finally {
    server?.kill();
    await Promise.all(threads.map((thread) => thread.close()));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'serve') {
  serve(process.argv[3] ?? '');
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
