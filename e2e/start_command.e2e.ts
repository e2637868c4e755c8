import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';

import { launchChromium } from './browser';

const ROOT = path.join(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Whether a /proc/net/tcp{,6} address (hex, as the kernel writes it) is on loopback. */
function loopbackHex(hex: string): boolean {
  if (hex.length === 8) return hex.endsWith('7F'); // IPv4, little-endian: 127.x.x.x
  return hex === '00000000000000000000000001000000' || /^0{16}FFFF0000[0-9A-F]{6}7F$/.test(hex);
}

/** The local addresses (hex) of every socket listening on the port, from the kernel's tables. */
function listenersOn(port: number): string[] {
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  return ['/proc/net/tcp', '/proc/net/tcp6'].flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .slice(1)
      .map((line) => line.trim().split(/\s+/))
      .filter((fields) => fields[3] === '0A' && fields[1]?.endsWith(`:${hexPort}`))
      .map((fields) => fields[1]!.split(':')[0]!),
  );
}

/** What a person sees: no CI, so an Expo that had its terminal would show its interface. */
function userEnv(ports: { service: number; storage: number; preview: number }): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    STANDIN_SERVICE_PORT: String(ports.service),
    STANDIN_STORAGE_PORT: String(ports.storage),
    PREVIEW_PORT: String(ports.preview),
    // The preview talks to the addresses it was built with: this run's own stand-in.
    APP_API_URL: `http://localhost:${ports.service}/`,
    S3_URL: `http://127.0.0.1:${ports.storage}/`,
  };
  delete env.CI;
  delete env.PREVIEW_LAN;
  return env;
}

interface Started {
  child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
}

/** `npm start`, on ports of its own; in a terminal of its own (util-linux `script`) when asked. */
function startCommand(
  ports: { service: number; storage: number; preview: number },
  terminal = false,
): Started {
  const child = terminal
    ? spawn('script', ['--quiet', '--flush', '--return', '--command', 'npm start', '/dev/null'], {
        cwd: ROOT,
        env: { ...userEnv(ports), COLUMNS: '120', LINES: '60' },
        stdio: ['pipe', 'pipe', 'pipe'],
      })
    : spawn('npm', ['start'], { cwd: ROOT, env: userEnv(ports), stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => text, exited };
}

async function waitFor(what: string, check: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`no ${what} within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('npm start', () => {
  test('in a terminal it shows what runs here and nothing of Expo Go, listens on loopback only, and Ctrl+C stops it plainly', async () => {
    const ports = { service: await freePort(), storage: await freePort(), preview: await freePort() };
    const started = startCommand(ports, true);
    try {
      await waitFor('banner', () => started.output().includes('stop both'), 120_000);
      const text = started.output();
      for (const line of [
        `preview, Android   http://localhost:${ports.preview}/`,
        `preview, iOS       http://localhost:${ports.preview}/?os=ios`,
        'development build  loads from the same dev server',
        'dev server         loopback only; PREVIEW_LAN=1 npm start opens it to the network',
        `stand-in service   http://localhost:${ports.service}/`,
        `stand-in storage   http://127.0.0.1:${ports.storage}/`,
        'set for Expo       EXPO_OFFLINE=1 EXPO_NO_TYPESCRIPT_SETUP=1 EXPO_UNSTABLE_BONJOUR=0',
        'Ctrl+C',
      ]) {
        assert.ok(text.includes(line), `the banner lacks "${line}":\n${text}`);
      }
      assert.equal(text.split('preview, iOS').length, 2, 'the banner came more than once');
      for (const wrong of [
        'Expo Go',
        'exp://',
        '▄▄▄',
        'Press a',
        'Networking has been disabled',
        'well-known versions',
      ]) {
        assert.ok(!text.includes(wrong), `npm start printed "${wrong}":\n${text}`);
      }
      for (const port of Object.values(ports)) {
        const addresses = listenersOn(port);
        assert.ok(addresses.length > 0, `nothing listens on ${port}`);
        assert.ok(
          addresses.every(loopbackHex),
          `port ${port} listens beyond loopback: ${addresses.join(', ')}`,
        );
      }

      assert.doesNotMatch(text, /\[stand-in\] GET /, 'the stand-in logged a request before any page asked');

      // The dev server passes the page's console on to the terminal.
      const chromium = await launchChromium();
      try {
        const page = await chromium.browser.newPage();
        await page.goto(`http://localhost:${ports.preview}/`);
        await waitFor('the page running', () => started.output().includes('Running application'), 120_000);
        // The preview's frame loads the stand-in's start page, which it logs as one line of text.
        await waitFor(
          'the start page request',
          () => /\[stand-in\] GET \/ 200 \d+ ms\r?\n/.test(started.output()),
          30_000,
        );
        await page.waitForTimeout(2_000);
      } finally {
        await chromium.close();
      }
      assert.ok(!started.output().includes('"level":'), `the stand-in wrote JSON:\n${started.output()}`);
      assert.ok(
        !started.output().includes('useNativeDriver'),
        `the preview asked for a native driver:\n${started.output()}`,
      );

      started.child.stdin!.write('\x03');
      await started.exited;
      assert.match(
        started.output(),
        /npm start: stopped by Ctrl\+C; the dev server and the stand-in are shut down\./,
      );
      assert.doesNotMatch(started.output(), /ended|exit code/);
      for (const port of Object.values(ports))
        assert.equal(await listening(port), false, `port ${port} still open`);
    } finally {
      started.child.kill('SIGKILL');
    }
  });

  test("SIGTERM to npm start's process ends both servers and says who stopped it", async () => {
    const ports = { service: await freePort(), storage: await freePort(), preview: await freePort() };
    const started = startCommand(ports);
    try {
      await waitFor('banner', () => started.output().includes('stop both'), 120_000);
      started.child.kill('SIGTERM');
      assert.equal(await started.exited, 0);
      assert.match(
        started.output(),
        /npm start: stopped by SIGTERM; the dev server and the stand-in are shut down\./,
      );
      for (const port of Object.values(ports))
        assert.equal(await listening(port), false, `port ${port} still open`);
    } finally {
      started.child.kill('SIGKILL');
    }
  });

  test('a port already in use starts nothing and names the port and how to find its process', async () => {
    const busy = net.createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const taken = (busy.address() as net.AddressInfo).port;
    const ports = { service: taken, storage: await freePort(), preview: await freePort() };
    const started = startCommand(ports);
    try {
      assert.equal(await started.exited, 1);
      assert.match(started.output(), new RegExp(`port ${taken} .*already in use.*lsof -i :${taken}`));
      assert.equal(await listening(ports.preview), false);
    } finally {
      started.child.kill('SIGKILL');
      busy.close();
    }
  });
});
