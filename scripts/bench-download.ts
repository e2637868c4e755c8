// Download throughput of the app's transfer against curl, on one local file server: the body comes
// as a fetch response's ReadableStream through the app's chunk reader, as on the device. The fetch
// is Node's own HTTP client with the socket's chunks fed to that stream uncopied (`nodeFetch`), as
// expo/fetch feeds it the native side's; here the socket is still read on the JavaScript thread,
// which a device leaves to native threads.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { USER_AGENT } from '../src/platform/app_identity';
import { getFollowingRedirects } from '../src/download/redirects';
import { contentLengthOf, pipeBody } from '../src/download/transfer';
import { fetchingHttpClient } from '../src/platform/fetch_http';
import { nodeFetch } from '../src/platform/node/node_fetch';
import { NodeFileSystem } from '../src/platform/node/node_files';
import { Store } from '../src/platform/store';

const FILE_SIZE = 1024 ** 3;
const ROUNDS = 5;
const RSS_SAMPLE_MS = 5;
const TARGETS = { ratio: 0.95, memoryMiB: 32, commits: 101 };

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

interface RoutineRun {
  seconds: number;
  peakGrowthBytes: number;
  lastProgress: number;
  /** Lengths of the chunks in arrival order, when asked for. */
  chunkLengths: number[] | null;
}

/** The routine's transfer as the app runs it, reporting to a progress value as the dialog keeps it. */
async function runRoutine(url: string, target: string, recordChunks = false): Promise<RoutineRun> {
  global.gc?.();
  const baseline = process.memoryUsage.rss();
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, RSS_SAMPLE_MS);
  const progress = new Store(0);
  const chunkLengths: number[] | null = recordChunks ? [] : null;
  const started = process.hrtime.bigint();
  try {
    const response = await getFollowingRedirects(fetchingHttpClient(nodeFetch), url, USER_AGENT);
    const file = await new NodeFileSystem().openForWrite(target);
    const writer = chunkLengths
      ? {
          write: (chunk: Uint8Array) => (chunkLengths.push(chunk.byteLength), file.write(chunk)),
          close: file.close,
        }
      : file;
    await pipeBody(response.body, contentLengthOf(response.header('Content-Length')), writer, {
      update: (value) => progress.set(value),
      complete: () => {},
    });
  } finally {
    clearInterval(sampler);
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  peak = Math.max(peak, process.memoryUsage.rss());
  return { seconds, peakGrowthBytes: peak - baseline, lastProgress: progress.get(), chunkLengths };
}

/** Commits of the real progress dialog over the chunk sequence, counted under Jest with React's Profiler. */
function dialogCommits(dir: string, chunkLengths: number[]): number {
  const lengthsFile = path.join(dir, 'chunk-lengths.json');
  const out = path.join(dir, 'commits.json');
  fs.writeFileSync(lengthsFile, JSON.stringify(chunkLengths));
  execFileSync('npx', ['jest', '--config', path.join(__dirname, 'bench', 'jest.config.js'), '--silent'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, BENCH_CHUNK_LENGTHS: lengthsFile, BENCH_COMMITS_OUT: out },
  });
  return (JSON.parse(fs.readFileSync(out, 'utf8')) as { commits: number }).commits;
}

/**
 * The same fetch body read with a bare reader loop into the same synchronous writes: no app code
 * on the path, so the routine's rate beside it is what the app's own reader and routine cost.
 */
async function runBareFetch(url: string, target: string): Promise<number> {
  const started = process.hrtime.bigint();
  const response = await nodeFetch(url, {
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

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trelix-bench-'));
  let server: ChildProcess | undefined;
  try {
    const source = path.join(dir, 'big.bin');
    writeSourceFile(source);
    const started = await startServer(source);
    server = started.child;
    const routineTarget = path.join(dir, 'routine.bin');
    const curlTarget = path.join(dir, 'curl.bin');

    // One round each to warm the page cache and the connection path; not counted. The routine's
    // records the chunk sequence the dialog is then rendered over.
    runCurl(started.url, curlTarget);
    const { chunkLengths } = await runRoutine(started.url, routineTarget, true);

    const curlSeconds: number[] = [];
    const bareSeconds: number[] = [];
    const routineRuns: RoutineRun[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      curlSeconds.push(runCurl(started.url, curlTarget));
      checkSize(curlTarget);
      routineRuns.push(await runRoutine(started.url, routineTarget));
      checkSize(routineTarget);
      if (round === ROUNDS) checkContent(routineTarget, source);
      bareSeconds.push(await runBareFetch(started.url, routineTarget));
      checkSize(routineTarget);
      const run = routineRuns[routineRuns.length - 1]!;
      console.log(
        `round ${round}: curl ${mibPerSecond(curlSeconds[round - 1]!).toFixed(0)} MiB/s, ` +
          `routine ${mibPerSecond(run.seconds).toFixed(0)} MiB/s, ` +
          `bare fetch reader ${mibPerSecond(bareSeconds[round - 1]!).toFixed(0)} MiB/s`,
      );
    }

    const curlRate = mibPerSecond(median(curlSeconds));
    const routineRate = mibPerSecond(median(routineRuns.map((run) => run.seconds)));
    const ratio = routineRate / curlRate;
    const bareRate = mibPerSecond(median(bareSeconds));
    const memoryMiB = Math.max(...routineRuns.map((run) => run.peakGrowthBytes)) / 1024 ** 2;
    const commits = dialogCommits(dir, chunkLengths ?? []);
    const finished = routineRuns.every((run) => run.lastProgress === 100);

    console.log(`file: 1 GiB over HTTP on 127.0.0.1, ${ROUNDS} rounds, medians`);
    console.log(`curl -o:             ${curlRate.toFixed(0)} MiB/s`);
    console.log(`routine:             ${routineRate.toFixed(0)} MiB/s`);
    console.log(`throughput ratio:    ${ratio.toFixed(3)} (target >= ${TARGETS.ratio})`);
    console.log(
      `bare fetch reader:   ${bareRate.toFixed(0)} MiB/s, ${(bareRate / curlRate).toFixed(3)} of curl; ` +
        `the routine reaches ${(routineRate / bareRate).toFixed(3)} of it`,
    );
    console.log(`peak memory growth:  ${memoryMiB.toFixed(1)} MiB RSS (target <= ${TARGETS.memoryMiB})`);
    console.log(
      `dialog commits:      ${commits} over ${chunkLengths?.length ?? 0} chunks (target <= ${TARGETS.commits}), ` +
        `reached 100: ${finished}`,
    );
    const met =
      ratio >= TARGETS.ratio && memoryMiB <= TARGETS.memoryMiB && commits <= TARGETS.commits && finished;
    console.log(met ? 'all targets met' : 'TARGETS MISSED');
    process.exitCode = met ? 0 : 1;
  } finally {
    server?.kill();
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
