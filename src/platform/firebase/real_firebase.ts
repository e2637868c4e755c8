import { getApps, initializeApp } from '@react-native-firebase/app';

import type { FirebaseCore } from './firebase';

/** The native side makes the default app from the build's files; JS makes it only where it did not. */
export function createRealFirebase(): FirebaseCore {
  return {
    async initializeDefaultApp(options) {
      if (getApps().length > 0) return;
      await initializeApp(options);
    },
  };
}
