// Download throughput of the app's transfer, on one local file server, with the body handed over
// as a device's fetch hands it over: the socket is read on a thread of its own, as native
// networking reads it, and the body reaches the JavaScript thread as expo/fetch's events do, each a
// task of its own with a fresh copy of its bytes (`startOffThreadFetch`): on Android one event per
// 8 KiB segment, on iOS one per socket read. The JavaScript thread's work is then the device's: the
// events, the stream, the routine and its writes. Each row runs with V8's compiler and under
// `--jitless`, as Hermes runs without one; the targets are set for the Android row under
// `--jitless`, against a bare reader loop fed by the same hand-over that gathers its writes as the
// routine does (the same 256 KiB writes). curl is timed beside each run as a reference.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { getFollowingRedirects } from '../src/download/redirects';
import { contentLengthOf, pipeBody } from '../src/download/transfer';
import { GATHERED_BYTES } from '../src/download/write_gatherer';
import { USER_AGENT } from '../src/platform/app_identity';
import { createNodeFiles } from '../src/platform/files/node_files';
import { httpClientOnFetch } from '../src/platform/http/http_client_on_fetch';
import type { FetchFunction } from '../src/platform/http/http_client_on_fetch';
import { Store } from '../src/utils/store';

import { startOffThreadFetch } from './download/off_thread_fetch';

const FILE_SIZE = 1024 ** 3;
const ROUNDS = 5;
const RSS_SAMPLE_MS = 5;
const TARGETS = { overBare: 0.95, memoryMiB: 32, commits: 101 };
// The machine's speed moves between runs, so each round times curl right before each routine run and
// the ratio is the median of those neighbouring pairs.

interface HandOver {
  name: string;
  fetch: FetchFunction;
  /** That thread's share of the last body's time at work. */
  socketThreadBusy: () => number;
}

const ANDROID_SEGMENT_BYTES = 8 * 1024;
const HAND_OVERS = [
  { name: 'Android, an event per 8 KiB segment', segmentBytes: ANDROID_SEGMENT_BYTES },
  { name: 'iOS, an event per socket read', segmentBytes: Infinity },
];

/** The engines each row runs on: V8 as Node has it, and without its compiler, as Hermes runs. */
const ENGINES = [
  { name: 'JIT', flags: [] as string[] },
  { name: '--jitless', flags: ['--jitless'] },
];
const HELD = { engine: '--jitless', handOver: HAND_OVERS[0]!.name };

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
async function runRoutine(size: HandOver, url: string, target: string, record = false): Promise<RoutineRun> {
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
    const file = await createNodeFiles().openForWrite(target);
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
    socket: size.socketThreadBusy(),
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
 * The floor: the same fetch body read with a bare reader loop that gathers writes as the routine
 * does (chunks under half of 256 KiB copied into one buffer, allocated once, written when the next
 * would not fit or it is full; a larger chunk written as it is, after what was gathered), with the
 * same synchronous writes: no app code on the path, no progress, no dialog.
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
  const writeAll = (bytes: Uint8Array) => {
    for (let written = 0; written < bytes.byteLength;) written += fs.writeSync(fd, bytes, written);
  };
  const buffer = new Uint8Array(GATHERED_BYTES);
  let filled = 0;
  const flush = () => {
    if (filled > 0) writeAll(buffer.subarray(0, filled));
    filled = 0;
  };
  try {
    const reader = response.body!.getReader();
    for (let next = await reader.read(); !next.done; next = await reader.read()) {
      const chunk = next.value;
      if (chunk.byteLength >= GATHERED_BYTES / 2) {
        flush();
        writeAll(chunk);
        continue;
      }
      if (chunk.byteLength > GATHERED_BYTES - filled) flush();
      buffer.set(chunk, filled);
      filled += chunk.byteLength;
      if (filled === GATHERED_BYTES) flush();
    }
    flush();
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

interface RowResult {
  name: string;
  routineRuns: RoutineRun[];
  curlSeconds: number[];
  bareSeconds: number[];
  recorded: { chunkLengths: number[]; writes: number };
}

/**
 * The timed rounds of every hand-over on this process's engine; the results go to `resultsFile`.
 * The socket threads start before anything is timed, as a device's networking is up before a download.
 */
async function runRows(url: string, dir: string, source: string, resultsFile: string): Promise<void> {
  const threads = HAND_OVERS.map((handOver) => ({
    name: handOver.name,
    thread: startOffThreadFetch(handOver.segmentBytes),
  }));
  try {
    const routineTarget = path.join(dir, 'routine.bin');
    const curlTarget = path.join(dir, 'curl.bin');
    const rows = threads.map(({ name, thread }) => ({
      handOver: { name, fetch: thread.fetch, socketThreadBusy: thread.socketThreadBusy },
      routineRuns: [] as RoutineRun[],
      curlSeconds: [] as number[],
      bareSeconds: [] as number[],
    }));
    // Round 0 warms the page cache, the connections and the code along every timed path and is
    // not counted.
    for (let round = 0; round <= ROUNDS; round += 1) {
      const counted = round > 0;
      const line = [counted ? `round ${round}` : 'round 0, not counted'];
      // Each row goes first in every other round: neither always follows the other's writes.
      for (const row of round % 2 === 1 ? rows : [...rows].reverse()) {
        const curlSeconds = runCurl(url, curlTarget);
        checkSize(curlTarget);
        const run = await runRoutine(row.handOver, url, routineTarget);
        checkSize(routineTarget);
        if (round === ROUNDS) checkContent(routineTarget, source);
        const bareSeconds = await runBareFetch(row.handOver.fetch, url, routineTarget);
        checkSize(routineTarget);
        if (counted) {
          row.curlSeconds.push(curlSeconds);
          row.routineRuns.push(run);
          row.bareSeconds.push(bareSeconds);
        }
        line.push(
          `${row.handOver.name}: curl ${mibPerSecond(curlSeconds).toFixed(0)}, ` +
            `routine ${mibPerSecond(run.seconds).toFixed(0)}, ` +
            `bare reader ${mibPerSecond(bareSeconds).toFixed(0)} MiB/s`,
        );
      }
      console.log(line.join('; '));
    }
    // A recorded run of each row, not timed: the chunk sequence the dialog is then rendered over.
    // It comes last: once the routine's loop has read the recording generator too, its per-chunk
    // calls see two kinds of body, which no device's do, and every later run is slower for it.
    const results: RowResult[] = [];
    for (const row of rows) {
      const { recorded } = await runRoutine(row.handOver, url, routineTarget, true);
      results.push({
        name: row.handOver.name,
        routineRuns: row.routineRuns,
        curlSeconds: row.curlSeconds,
        bareSeconds: row.bareSeconds,
        recorded: recorded!,
      });
    }
    fs.writeFileSync(resultsFile, JSON.stringify(results));
  } finally {
    await Promise.all(threads.map(({ thread }) => thread.close()));
  }
}

/** The rows on one engine, in a process of its own started with that engine's flags. */
function runEngine(flags: string[], url: string, dir: string, source: string): Promise<RowResult[]> {
  const resultsFile = path.join(dir, 'rows.json');
  const child = spawn(
    process.execPath,
    [...flags, '--expose-gc', ...process.execArgv, __filename, 'rows', url, dir, source, resultsFile],
    { stdio: 'inherit' },
  );
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`the rows on ${flags.join(' ') || 'JIT'} ended with ${code}`));
      else resolve(JSON.parse(fs.readFileSync(resultsFile, 'utf8')) as RowResult[]);
    });
  });
}

/** Prints one row's figures; true when the row meets what it is held to. */
function report(engine: string, row: RowResult, commits: number): boolean {
  const held = engine === HELD.engine && row.name === HELD.handOver;
  const routineSeconds = row.routineRuns.map((run) => run.seconds);
  const ratio = median(row.curlSeconds.map((seconds, round) => seconds / routineSeconds[round]!));
  const bareRatio = median(row.curlSeconds.map((seconds, round) => seconds / row.bareSeconds[round]!));
  const overBare = median(row.bareSeconds.map((seconds, round) => seconds / routineSeconds[round]!));
  const memoryMiB = Math.max(...row.routineRuns.map((run) => run.peakGrowthBytes)) / 1024 ** 2;
  const finished = row.routineRuns.every((run) => run.lastProgress === 100);
  const busy = (thread: keyof RoutineRun['busy']) => median(row.routineRuns.map((run) => run.busy[thread]));
  const target = (text: string) => (held ? `(target ${text})` : '(no target)');
  console.log(`${engine}, ${row.name}: ${row.recorded.chunkLengths.length} chunks`);
  console.log(`  curl -o (reference): ${rateOf(row.curlSeconds)} MiB/s`);
  console.log(
    `  bare reader loop:    ${rateOf(row.bareSeconds)} MiB/s, writes gathered as the routine's; ${bareRatio.toFixed(3)} of curl`,
  );
  console.log(
    `  routine:             ${rateOf(routineSeconds)} MiB/s in ${row.recorded.writes} writes; ` +
      `${overBare.toFixed(3)} of the bare loop's rate ${target(`>= ${TARGETS.overBare}`)}, ` +
      `${ratio.toFixed(3)} of curl`,
  );
  console.log(
    `  threads at work:     JavaScript ${busy('javaScript').toFixed(2)} of the run, socket ${busy('socket').toFixed(2)}`,
  );
  console.log(`  peak memory growth:  ${memoryMiB.toFixed(1)} MiB RSS ${target(`<= ${TARGETS.memoryMiB}`)}`);
  console.log(
    `  dialog commits:      ${commits} ${target(`<= ${TARGETS.commits}`)}, reached 100: ${finished}`,
  );
  // Every row must reach 100: that is the routine working, not a figure.
  return (
    finished &&
    (!held || (overBare >= TARGETS.overBare && memoryMiB <= TARGETS.memoryMiB && commits <= TARGETS.commits))
  );
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trelix-bench-'));
  let server: ChildProcess | undefined;
  try {
    const source = path.join(dir, 'big.bin');
    writeSourceFile(source);
    const started = await startServer(source);
    server = started.child;
    const engines: { name: string; rows: RowResult[] }[] = [];
    for (const engine of ENGINES) {
      console.log(`rows on ${engine.name}`);
      engines.push({ name: engine.name, rows: await runEngine(engine.flags, started.url, dir, source) });
    }
    console.log(`file: 1 GiB over HTTP on 127.0.0.1, ${ROUNDS} rounds, medians`);
    let met = true;
    for (const { name, rows } of engines)
      for (const row of rows) met = report(name, row, dialogCommits(dir, row.recorded.chunkLengths)) && met;
    console.log(met ? 'all targets met' : 'TARGETS MISSED');
    process.exitCode = met ? 0 : 1;
  } finally {
    server?.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const fail = (error: unknown) => {
  console.error(error);
  process.exitCode = 1;
};

const [, , mode, ...args] = process.argv;
if (mode === 'serve') serve(args[0] ?? '');
else if (mode === 'rows') runRows(args[0]!, args[1]!, args[2]!, args[3]!).catch(fail);
else main().catch(fail);
