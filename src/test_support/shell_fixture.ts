import { checkAddresses } from '../config/addresses';
import { ConfigStore } from '../config/config_store';
import { createFakeServices } from '../platform/fake_services';
import type { HttpClient } from '../platform/http/http';
import type { OsName } from '../platform/os/os';
import { WebViewExampleState } from '../shell/web_view_example_state';

export const BASE = 'http://localhost:8787/';

/** A shell state on fakes, with the web view not yet created. */
export async function createShell(
  options: {
    os?: OsName;
    config?: Record<string, string>;
    http?: HttpClient;
    developmentBuild?: boolean;
  } = {},
) {
  const fakes = createFakeServices(options);
  fakes.buildConfig.developmentBuild = options.developmentBuild ?? false;
  const config = new ConfigStore();
  await config.load(fakes.buildConfig);
  const addresses = checkAddresses(config);
  if (!addresses.ok) throw new Error(addresses.error);
  const state = new WebViewExampleState(fakes.services, config, addresses.value);
  return { fakes, state, config };
}

export type Shell = Awaited<ReturnType<typeof createShell>>;

/** Lets the routines that were started and not waited for run to their end. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
