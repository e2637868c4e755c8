import * as SplashScreen from 'expo-splash-screen';

import type { Splash } from './splash';

export const splash: Splash = {
  hold() {
    void SplashScreen.preventAutoHideAsync();
  },
  async release() {
    SplashScreen.hide();
  },
};
