import type { CallLog } from './call_log';
import type { HttpClient } from './http/http';
import type { OsName } from './os/os';

/** What a test may choose of the fakes it runs on; each fake reads what concerns it. */
export interface FakeOptions {
  os?: OsName;
  /** The build's values; null plays a build without any, left out the stand-in's. */
  config?: Record<string, string> | null;
  /** The HTTP client requests go to; left out, a request fails the test. */
  http?: HttpClient;
}

/** What every fake is made with: the test's choices and the call log all of a test's fakes share. */
export interface FakeContext extends FakeOptions {
  calls: CallLog;
}

/**
 * The fake of each service as its test sees it, so `fakes.badge.count` is typed. A service's fake
 * adds its own entry from its own file (`declare module '../fake_context'`); a service without an
 * entry is seen through its interface.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by each fake's file
export interface Fakes {}
