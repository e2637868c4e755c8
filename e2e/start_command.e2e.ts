import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';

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

interface Started {
  child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
}

/** `npm start`, on ports of its own. */
function startCommand(ports: { service: number; storage: number; preview: number }): Started {
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      STANDIN_SERVICE_PORT: String(ports.service),
      STANDIN_STORAGE_PORT: String(ports.storage),
      PREVIEW_PORT: String(ports.preview),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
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
  test("prints one banner once both servers answer, and SIGTERM to npm start's process ends both", async () => {
    const ports = { service: await freePort(), storage: await freePort(), preview: await freePort() };
    const started = startCommand(ports);
    try {
      await waitFor('banner', () => started.output().includes('preview, iOS'), 120_000);
      const text = started.output();
      for (const line of [
        `preview, Android   http://localhost:${ports.preview}/`,
        `preview, iOS       http://localhost:${ports.preview}/?os=ios`,
        `stand-in service   http://localhost:${ports.service}/`,
        `stand-in storage   http://127.0.0.1:${ports.storage}/`,
        'Ctrl+C',
      ]) {
        assert.ok(text.includes(line), `the banner lacks "${line}":\n${text}`);
      }
      assert.equal(text.split('preview, iOS').length, 2, 'the banner came more than once');
      started.child.kill('SIGTERM');
      await started.exited;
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
