import type RNExitApp from 'react-native-exit-app';

import type { ProcessExit } from './exit';

/**
 * iOS exits with the code; Android ends the process, which has no exit code of its own. The library
 * is required when the app exits: a default import would run it with this module, which loads as
 * soon as an error dialog (whose button may end the app) is made.
 */
export function createRealExit(): ProcessExit {
  return {
    exit() {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at the exit, not before
      const library = require('react-native-exit-app') as { default: typeof RNExitApp };
      library.default.exitApp();
    },
  };
}
