import net from 'node:net';

export interface StandinAddresses {
  service: string;
  storage: string;
}

/** The address in a line the stand-in prints when it listens ("service  http://…   (APP_API_URL)"). */
export function standinAddressIn(line: string): { kind: 'service' | 'storage'; url: string } | null {
  const match = /^(service|storage)\s+(https?:\/\/\S+)/.exec(line);
  return match ? { kind: match[1] as 'service' | 'storage', url: match[2]! } : null;
}

/** The one block `npm start` prints once both servers answer. */
export function bannerLines(previewUrl: string, standin: StandinAddresses): string[] {
  const ios = new URL(previewUrl);
  ios.searchParams.set('os', 'ios');
  return [
    '',
    '──────── ヴェルモラ: the browser preview and the stand-in are running ────────',
    `  preview, Android   ${previewUrl}`,
    `  preview, iOS       ${ios.href}`,
    `  stand-in service   ${standin.service}   (APP_API_URL)`,
    `  stand-in storage   ${standin.storage}   (S3_URL)`,
    `  push console       ${new URL('__push/', new URL(standin.service).origin).href}`,
    `  stop both: Ctrl+C here, or kill ${process.pid}`,
    '─'.repeat(76),
    '',
  ];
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
