import type { DebugLog } from './debug_log';
import type { PreviewWorld } from '../preview/world';

export function previewLog(world: PreviewWorld): DebugLog {
  return {
    write(line) {
      console.log(line);
      world.writeLog(line);
    },
  };
}
