import { logLine } from '../../utils/log_line';

import type { DebugLog } from './log';

/** The lines as the device's log would write them (`logLine`). */
export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];

  write(line: string): void {
    this.lines.push(logLine(line));
  }
}
