import { logLine } from '../../utils/log_line';

import type { DebugLog } from './log';

/** The device's log (logcat, the unified log): every line in the one form `logLine` gives it. */
export function createRealLog(): DebugLog {
  return {
    write(line) {
      console.log(logLine(line));
    },
  };
}
