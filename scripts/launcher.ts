import net from 'node:net';

import { ConfigError } from '../standin/config';

export interface StandinAddresses {
  service: string;
  storage: string;
}

/** The address in a line the stand-in prints when it listens ("service  http://…   (APP_API_URL)"). */
export function standinAddressIn(line: string): { kind: 'service' | 'storage'; url: string } | null {
  const match = /^(service|storage)\s+(https?:\/\/\S+)/.exec(line);
  return match ? { kind: match[1] as 'service' | 'storage', url: match[2]! } : null;
}

/** `PREVIEW_LAN=1` opens the dev server to the network, for a device that cannot reach loopback. */
export function readPreviewLan(text: string | undefined): boolean {
  if (text === undefined || text === '' || text === '0') return false;
  if (text === '1') return true;
  throw new ConfigError(`PREVIEW_LAN must be 1 (dev server on every address) or 0, got "${text}"`);
}

/** `expo start` on loopback (`--localhost` binds 127.0.0.1), or on every address (`--lan`). */
export function expoStartArgs(port: number, lan: boolean): string[] {
  return ['start', '--port', String(port), lan ? '--lan' : '--localhost'];
}

/**
 * Set for the Expo dev server and named in the banner. Nothing here needs Expo's servers (the
 * dependency check is `npx expo install --check`, run by hand), so Expo makes no requests and reports no failed
 * ones; tsconfig.json is the project's own; a server on loopback is not announced to the network.
 */
export function expoEnvironment(lan: boolean): Record<string, string> {
  return {
    EXPO_OFFLINE: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    ...(lan ? {} : { EXPO_UNSTABLE_BONJOUR: '0' }),
  };
}

export interface BannerFacts {
  previewUrl: string;
  standin: StandinAddresses;
  lan: boolean;
  expoEnv: Record<string, string>;
  pid: number;
}

/** The one block `npm start` prints once both servers answer. */
export function bannerLines({ previewUrl, standin, lan, expoEnv, pid }: BannerFacts): string[] {
  const ios = new URL(previewUrl);
  ios.searchParams.set('os', 'ios');
  const set = Object.entries(expoEnv).map(([key, value]) => `${key}=${value}`);
  return [
    '',
    '──────── ヴェルモラ: the browser preview and the stand-in are running ────────',
    `  preview, Android   ${previewUrl}`,
    `  preview, iOS       ${ios.href}`,
    `  development build  loads from the same dev server (npm run android, npm run ios)`,
    lan
      ? `  dev server         on every network address (PREVIEW_LAN=1)`
      : `  dev server         loopback only; PREVIEW_LAN=1 npm start opens it to the network`,
    `  stand-in service   ${standin.service}   (APP_API_URL)`,
    `  stand-in storage   ${standin.storage}   (S3_URL)`,
    `  push console       ${new URL('__push/', new URL(standin.service).origin).href}`,
    `  set for Expo       ${set.join(' ')}`,
    `  stop both: Ctrl+C here, or kill ${pid}`,
    '─'.repeat(76),
    '',
  ];
}

/** What ended `npm start`: the user's signal, or one of its servers by itself. */
export type StopCause =
  { signal: NodeJS.Signals } | { server: string; code: number | null; signal: NodeJS.Signals | null };

/** The last line `npm start` prints. */
export function stopLine(cause: StopCause): string {
  if ('server' in cause) {
    const how = cause.signal ?? `exit code ${cause.code}`;
    return `npm start: the ${cause.server} ended by itself (${how}); stopping the rest.`;
  }
  const by =
    cause.signal === 'SIGINT' ? 'Ctrl+C' : cause.signal === 'SIGHUP' ? 'the terminal closing' : cause.signal;
  return `npm start: stopped by ${by}; the dev server and the stand-in are shut down.`;
}

/** What to tell the user when a port is taken before anything starts. */
export function portInUseLine(port: number, what: string): string {
  return (
    `npm start: port ${port} (${what}) is already in use, so nothing was started. ` +
    `Find the process with \`lsof -i :${port}\` or \`ss -ltnp 'sport = :${port}'\`, stop it, and run npm start again.`
  );
}

/** Whether something already listens on the port, on any address of this machine. */
export function portInUse(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'EADDRINUSE'));
    probe.listen(port, () => probe.close(() => resolve(false)));
  });
}
