import type { DebugLog } from './debug_log';

export const debugLog: DebugLog = {
  write(line) {
    console.log(line);
  },
};
