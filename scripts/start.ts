import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { parsePort, readOptions } from '../standin/config';

import {
  bannerLines,
  expoEnvironment,
  expoStartArgs,
  portInUse,
  portInUseLine,
  readPreviewLan,
  standinAddressIn,
  stopLine,
  type StandinAddresses,
  type StopCause,
} from './launcher';

/**
 * `npm start`: the stand-in and Expo's dev server for the browser preview, owned by this one
 * process. It prints one banner when both answer and ends both on SIGINT, SIGTERM or SIGHUP, or
 * when either of them ends. Expo's output passes through a pipe, so Expo runs without its terminal
 * interface, whose QR code and keys lead to Expo Go, which cannot run this app.
 */
const root = path.join(__dirname, '..');
const DEFAULT_PREVIEW_PORT = 8081;
const STOP_GRACE_MS = 5_000;
const POLL_MS = 500;

const children: ChildProcess[] = [];
let stopping = false;

function start(name: string, args: string[], extraEnv: Record<string, string>): ChildProcess {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  child.once('exit', (code, signal) => void stop({ server: name, code, signal }));
  return child;
}

function passOn(stream: NodeJS.ReadableStream, to: NodeJS.WriteStream, prefix = ''): readline.Interface {
  const lines = readline.createInterface({ input: stream });
  lines.on('line', (line) => to.write(`${prefix}${line}\n`));
  return lines;
}

async function stop(cause: StopCause | 'failed'): Promise<void> {
  if (stopping) return;
  stopping = true;
  const byUser = cause !== 'failed' && !('server' in cause);
  if (cause !== 'failed' && !byUser) console.error(stopLine(cause));
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  await Promise.all(
    running.map(
      (child) =>
        new Promise<void>((resolve) => {
          const force = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
          child.once('exit', () => {
            clearTimeout(force);
            resolve();
          });
          child.kill('SIGTERM');
        }),
    ),
  );
  if (byUser) console.log(stopLine(cause));
  process.exit(byUser ? 0 : 1);
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

async function waitUntilAnswering(url: string): Promise<void> {
  while (!stopping && !(await answers(url))) await new Promise((resolve) => setTimeout(resolve, POLL_MS));
}

function standinListening(standin: ChildProcess): Promise<StandinAddresses> {
  const found: Partial<StandinAddresses> = {};
  return new Promise((resolve) => {
    passOn(standin.stderr!, process.stderr, '[stand-in] ');
    passOn(standin.stdout!, process.stdout, '[stand-in] ').on('line', (line) => {
      const address = standinAddressIn(line);
      if (address !== null) found[address.kind] ??= address.url;
      if (found.service && found.storage) resolve(found as StandinAddresses);
    });
  });
}

async function main(): Promise<void> {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.on(signal, () => void stop({ signal }));
  // npm forwards a signal to this process; a parent that went without one leaves it orphaned.
  const parent = process.ppid;
  setInterval(() => process.ppid !== parent && void stop({ signal: 'SIGHUP' }), 1_000);

  const options = readOptions(process.env);
  const previewPort = parsePort('PREVIEW_PORT', process.env.PREVIEW_PORT, DEFAULT_PREVIEW_PORT);
  // The banner names the dev server's address, so it needs a port known in advance.
  if (previewPort === 0) throw new Error('PREVIEW_PORT must be a fixed port, not 0');
  const lan = readPreviewLan(process.env.PREVIEW_LAN);
  const previewUrl = `http://localhost:${previewPort}/`;
  const ports: [number, string][] = [
    [options.servicePort, 'stand-in service, STANDIN_SERVICE_PORT'],
    [options.storagePort, 'stand-in storage, STANDIN_STORAGE_PORT'],
    [previewPort, 'Expo dev server, PREVIEW_PORT'],
  ];
  for (const [port, what] of ports) {
    if (port !== 0 && (await portInUse(port))) {
      console.error(portInUseLine(port, what));
      process.exit(1);
    }
  }

  // The pages' agent answers only the preview that frames them: tell the stand-in where it is.
  const previewOrigin = {
    STANDIN_PREVIEW_ORIGINS: process.env.STANDIN_PREVIEW_ORIGINS || new URL(previewUrl).origin,
  };
  const standin = start('stand-in', ['--import', 'tsx', 'standin/main.ts'], previewOrigin);
  const expoCli = require.resolve('expo/bin/cli', { paths: [root] });
  const expoEnv = expoEnvironment(lan);
  const expo = start('Expo dev server', [expoCli, ...expoStartArgs(previewPort, lan)], expoEnv);
  passOn(expo.stdout!, process.stdout);
  passOn(expo.stderr!, process.stderr);

  // The stand-in prints its addresses once both of its servers listen, so only the dev server
  // is polled: a probe of the stand-in would be the first request line in its log.
  const addresses = await standinListening(standin);
  await waitUntilAnswering(previewUrl);
  if (!stopping)
    console.log(bannerLines({ previewUrl, standin: addresses, lan, expoEnv, pid: process.pid }).join('\n'));
}

main().catch((error: unknown) => {
  console.error(`npm start: ${error instanceof Error ? error.message : String(error)}`);
  void stop('failed');
});
