// Download throughput of the app's transfer (Node adapters) against curl, on one local file server.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { USER_AGENT } from '../src/config/app_identity';
import { getFollowingRedirects } from '../src/download/redirects';
import { contentLengthOf, pipeBody } from '../src/download/transfer';
import { NodeFileSystem } from '../src/platform/node/node_files';
import { NodeHttpClient } from '../src/platform/node/node_http';
import { ObservableValue } from '../src/until/observable_value';

const FILE_SIZE = 1024 ** 3;
const ROUNDS = 5;
const RSS_SAMPLE_MS = 5;
const TARGETS = { ratio: 0.9, memoryMiB: 32, rebuilds: 101 };

/** Serves the one file with its length; runs in a process of its own so neither client shares its thread. */
function serve(file: string): void {
  const size = fs.statSync(file).size;
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': size });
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
  rebuilds: number;
  lastProgress: number;
}

/** The routine's transfer as the app runs it, with the dialog's progress value as its listener. */
async function runRoutine(url: string, target: string): Promise<RoutineRun> {
  global.gc?.();
  const baseline = process.memoryUsage.rss();
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, RSS_SAMPLE_MS);
  const progress = new ObservableValue(0);
  // The content is built once when shown and again at each change of the value.
  let rebuilds = 1;
  progress.subscribe(() => (rebuilds += 1));
  const started = process.hrtime.bigint();
  try {
    const response = await getFollowingRedirects(new NodeHttpClient(), url, USER_AGENT);
    const writer = await new NodeFileSystem().openForWrite(target);
    await pipeBody(response.body, contentLengthOf(response.header('Content-Length')), writer, {
      update: (value) => progress.set(value),
      complete: () => {},
    });
  } finally {
    clearInterval(sampler);
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  peak = Math.max(peak, process.memoryUsage.rss());
  return { seconds, peakGrowthBytes: peak - baseline, rebuilds, lastProgress: progress.get() };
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

    // One round each to warm the page cache and the connection path; not counted.
    runCurl(started.url, curlTarget);
    await runRoutine(started.url, routineTarget);

    const curlSeconds: number[] = [];
    const routineRuns: RoutineRun[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      curlSeconds.push(runCurl(started.url, curlTarget));
      checkSize(curlTarget);
      routineRuns.push(await runRoutine(started.url, routineTarget));
      checkSize(routineTarget);
      const run = routineRuns[routineRuns.length - 1]!;
      console.log(
        `round ${round}: curl ${mibPerSecond(curlSeconds[round - 1]!).toFixed(0)} MiB/s, ` +
          `routine ${mibPerSecond(run.seconds).toFixed(0)} MiB/s`,
      );
    }

    const curlRate = mibPerSecond(median(curlSeconds));
    const routineRate = mibPerSecond(median(routineRuns.map((run) => run.seconds)));
    const ratio = routineRate / curlRate;
    const memoryMiB = Math.max(...routineRuns.map((run) => run.peakGrowthBytes)) / 1024 ** 2;
    const rebuilds = Math.max(...routineRuns.map((run) => run.rebuilds));
    const finished = routineRuns.every((run) => run.lastProgress === 100);

    console.log(`file: 1 GiB over HTTP on 127.0.0.1, ${ROUNDS} rounds, medians`);
    console.log(`curl -o:             ${curlRate.toFixed(0)} MiB/s`);
    console.log(`routine:             ${routineRate.toFixed(0)} MiB/s`);
    console.log(`throughput ratio:    ${ratio.toFixed(3)} (target >= ${TARGETS.ratio})`);
    console.log(`peak memory growth:  ${memoryMiB.toFixed(1)} MiB RSS (target <= ${TARGETS.memoryMiB})`);
    console.log(`dialog rebuilds:     ${rebuilds} (target <= ${TARGETS.rebuilds}), reached 100: ${finished}`);
    const met =
      ratio >= TARGETS.ratio && memoryMiB <= TARGETS.memoryMiB && rebuilds <= TARGETS.rebuilds && finished;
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
