import { BackHandler } from 'react-native';

import type { SystemBack } from './system_back';

/** The system wants its answer at once; the app answers later and leaves by itself when it may. */
export function createRealSystemBack(): SystemBack {
  return {
    subscribe(handler) {
      return BackHandler.addEventListener('hardwareBackPress', () => {
        void handler().then((leave) => {
          if (leave) BackHandler.exitApp();
        });
        return true;
      });
    },
  };
}
