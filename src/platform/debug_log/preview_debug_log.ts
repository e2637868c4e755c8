import { logLine } from '../../utils/log_line';
import type { DebugLog } from '../log/log';
import type { PreviewWorld } from '../preview/world';

/** The browser's console and the panel's log, each line in the form the device writes it. */
export function previewLog(world: PreviewWorld): DebugLog {
  return {
    write(line) {
      console.log(logLine(line));
      world.writeLog(line);
    },
  };
}
