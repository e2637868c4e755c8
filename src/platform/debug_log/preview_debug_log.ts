import type { PreviewWorld } from '../preview/world';

import type { DebugLog } from './debug_log';

export function previewLog(world: PreviewWorld): DebugLog {
  return {
    write(line) {
      console.log(line);
      world.writeLog(line);
    },
  };
}
