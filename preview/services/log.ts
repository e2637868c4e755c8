import type { DebugLog } from '../../src/platform/log/log';
import { logLine } from '../../src/utils/log_line';
import type { PreviewWorld } from '../world';

/** The browser's console and the panel's log, each line in the form the device writes it. */
export function createPreviewLog(world: PreviewWorld): DebugLog {
  return {
    write(line) {
      console.log(logLine(line));
      world.writeLog(line);
    },
  };
}
