import RNExitApp from 'react-native-exit-app';

import type { ProcessExit } from './process_exit';

/** iOS exits with the code; Android ends the process, which has no exit code of its own. */
export const processExit: ProcessExit = {
  exit() {
    RNExitApp.exitApp();
  },
};
