import * as SplashScreen from 'expo-splash-screen';

import type { Splash } from './splash';

export function createRealSplash(): Splash {
  return {
    hold() {
      void SplashScreen.preventAutoHideAsync();
    },
    async release() {
      SplashScreen.hide();
    },
  };
}
