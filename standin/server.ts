import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';

import { type BaseUrls, localBaseUrls } from './addresses';
import { DEFAULT_OPTIONS, type StandinOptions } from './config';
import { type LogFormat, readableStream } from './log_format';
import { PushHub } from './push/hub';
import { RequestLog } from './request_log';
import { registerService } from './service/app';
import { TokenLog } from './service/token_log';
import { registerStorage } from './storage/app';

export interface StartOptions extends Partial<StandinOptions> {
  /** A pino level such as "info"; no logging when absent. */
  logLevel?: string;
  /** Readable lines on stdout (the default), or pino's JSON lines. */
  logFormat?: LogFormat;
}

export interface RunningStandin extends BaseUrls {
  tokenLog: TokenLog;
  pushHub: PushHub;
  close(): Promise<void>;
}

function portOf(app: FastifyInstance): number {
  return (app.server.address() as AddressInfo).port;
}

/** Starts the service and the storage host; port 0 picks a free port. */
export async function startStandin(options: StartOptions = {}): Promise<RunningStandin> {
  const { logLevel, logFormat = 'text', ...given } = options;
  const opts: StandinOptions = { ...DEFAULT_OPTIONS, ...given };
  const logger = logLevel
    ? { level: logLevel, ...(logFormat === 'text' ? { stream: readableStream(process.stdout) } : {}) }
    : false;
  const service = Fastify({ logger, logController: new RequestLog() });
  const storage = Fastify({ logger, logController: new RequestLog() });
  const urls: BaseUrls = { serviceUrl: '', storageUrl: '' };
  const tokenLog = new TokenLog();
  const pushHub = new PushHub();

  // Open event streams would hold the server's close until their clients leave.
  service.addHook('preClose', async () => pushHub.closeAll());
  await registerService(service, {
    basePath: opts.basePath,
    urls,
    publicStorageUrl: opts.publicStorageUrl,
    tokenLog,
    pushHub,
    previewOrigins: opts.previewOrigins,
  });
  await registerStorage(storage, urls, opts.previewOrigins);

  const close = async () => {
    await Promise.all([service.close(), storage.close()]);
  };
  try {
    await service.listen({ host: opts.bind, port: opts.servicePort });
    await storage.listen({ host: opts.bind, port: opts.storagePort });
  } catch (error) {
    await close();
    throw error;
  }
  Object.assign(urls, localBaseUrls(opts.bind, portOf(service), portOf(storage), opts.basePath));
  return { ...urls, tokenLog, pushHub, close };
}
