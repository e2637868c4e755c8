import { logLine } from '../../utils/log_line';

import type { DebugLog } from './log';

/** The lines as the device's log would write them (`logLine`). */
class FakeLog implements DebugLog {
  readonly lines: string[] = [];

  write(line: string): void {
    this.lines.push(logLine(line));
  }
}

export type { FakeLog };

export function createFakeLog(): FakeLog {
  return new FakeLog();
}

declare module '../fake_context' {
  interface Fakes {
    log: FakeLog;
  }
}
