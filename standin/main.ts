import { networkInterfaces } from 'node:os';

import { ConfigError, readOptions } from './config';
import { readLogFormat } from './log_format';
import { PUSH_CONSOLE } from './push/routes';
import { startStandin } from './server';
import { RECORDS_PAGE } from './service/token_routes';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

function describeStartError(error: unknown): string {
  const { code, port } = error as { code?: string; port?: number };
  if (code === 'EADDRINUSE') {
    return `port ${port ?? ''} is in use: stop the other server or set STANDIN_SERVICE_PORT / STANDIN_STORAGE_PORT`;
  }
  return error instanceof ConfigError ? error.message : String(error);
}

async function main(): Promise<void> {
  const options = readOptions(process.env);
  const standin = await startStandin({
    ...options,
    logLevel: process.env.STANDIN_LOG_LEVEL || 'info',
    logFormat: readLogFormat(process.env.STANDIN_LOG_FORMAT),
  });
  const lines = [
    `service  ${standin.serviceUrl}   (APP_API_URL)`,
    `storage  ${standin.storageUrl}   (S3_URL)`,
    `token requests  ${new URL(RECORDS_PAGE, standin.serviceUrl).href}`,
    `push console    ${new URL(PUSH_CONSOLE, standin.serviceUrl).href}`,
  ];
  if (options.bind === '0.0.0.0') {
    for (const address of lanAddresses()) {
      lines.push(
        `on this network: APP_API_URL=http://${address}:${new URL(standin.serviceUrl).port}${options.basePath} ` +
          `S3_URL=http://${address}:${new URL(standin.storageUrl).port}/`,
      );
    }
  }
  console.log(lines.join('\n'));

  const stop = () => {
    standin.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(describeStartError(error));
  process.exitCode = 1;
});
