export interface StandinOptions {
  /** Address both servers listen on; loopback unless a phone on the network must reach them. */
  bind: string;
  servicePort: number;
  storagePort: number;
  /** Path of the service's pages, "/" or like "/app/"; the token endpoint stays at the root. */
  basePath: string;
  /** Storage address that service pages link to, when it cannot be told from the request's Host. */
  publicStorageUrl: string | null;
  /**
   * Origins of the browser preview that frames the pages: the only parents the pages' agent
   * answers. The server tells the agent, so a page that frames a stand-in page cannot claim it.
   */
  previewOrigins: readonly string[];
}

export const DEFAULT_OPTIONS: StandinOptions = {
  bind: '127.0.0.1',
  servicePort: 8787,
  storagePort: 8788,
  basePath: '/',
  publicStorageUrl: null,
  previewOrigins: ['http://localhost:8081'],
};

export class ConfigError extends Error {}

export function parsePort(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535))
    throw new ConfigError(`${name} must be a port number 0-65535, got "${text}"`);
  return port;
}

function parseBasePath(text: string | undefined): string {
  if (text === undefined || text === '') return DEFAULT_OPTIONS.basePath;
  if (!/^\/([A-Za-z0-9._~-]+\/)*$/.test(text)) {
    throw new ConfigError(`STANDIN_BASE_PATH must start and end with "/" (like /app/), got "${text}"`);
  }
  return text;
}

function parseBaseUrl(name: string, text: string | undefined): string | null {
  if (text === undefined || text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`${name} must be an absolute URL, got "${text}"`);
  }
  if (!/^https?:$/.test(url.protocol) || !text.endsWith('/')) {
    throw new ConfigError(`${name} must be an http(s) URL ending in "/", got "${text}"`);
  }
  return text;
}

/** A comma-separated list of http(s) origins, each exactly as a browser writes it (no path, no slash). */
function parsePreviewOrigins(text: string | undefined): readonly string[] {
  if (text === undefined || text === '') return DEFAULT_OPTIONS.previewOrigins;
  return text.split(',').map((item) => {
    let origin: string | null = null;
    try {
      const url = new URL(item);
      origin = /^https?:$/.test(url.protocol) ? url.origin : null;
    } catch {
      origin = null;
    }
    if (origin === null || origin !== item) {
      throw new ConfigError(
        `STANDIN_PREVIEW_ORIGINS must list origins like http://localhost:8081, separated by ",", got "${item}"`,
      );
    }
    return origin;
  });
}

export function readOptions(env: Record<string, string | undefined>): StandinOptions {
  return {
    bind: env.STANDIN_BIND || DEFAULT_OPTIONS.bind,
    servicePort: parsePort('STANDIN_SERVICE_PORT', env.STANDIN_SERVICE_PORT, DEFAULT_OPTIONS.servicePort),
    storagePort: parsePort('STANDIN_STORAGE_PORT', env.STANDIN_STORAGE_PORT, DEFAULT_OPTIONS.storagePort),
    basePath: parseBasePath(env.STANDIN_BASE_PATH),
    publicStorageUrl: parseBaseUrl('STANDIN_STORAGE_URL', env.STANDIN_STORAGE_URL),
    previewOrigins: parsePreviewOrigins(env.STANDIN_PREVIEW_ORIGINS),
  };
}
