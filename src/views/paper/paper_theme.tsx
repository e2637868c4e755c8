import type { ReactNode } from 'react';
import type { MD3Theme } from 'react-native-paper';
import { ThemeProvider } from 'react-native-paper/lib/module/core/theming';

import { appTheme } from '../app_theme';

import { MD3LightTheme } from './paper_light_theme';

/**
 * The theme `PaperProvider` gives Paper's components for the app's theme: Paper's base for the
 * version, the app's theme over it, and animations at full scale (a provider given a theme does not
 * follow the reduced-motion setting; the app's own views do).
 */
const theme: MD3Theme & { isV3: true } = {
  ...MD3LightTheme,
  ...appTheme,
  version: 3,
  animation: { ...appTheme.animation, scale: 1 },
  isV3: true,
};

/**
 * Paper's theme around what Paper draws: the back button, the dialogs and the notices, each wrapped
 * where it is drawn, so Paper's theming, its themes and its colour packages load with the first of
 * them instead of at start. Of `PaperProvider` only the theme is needed there: its portal host (the
 * app has no portal) and its safe-area provider (the app root has one) draw views of their own, and
 * its settings are the ones Paper's components have without it.
 */
export function PaperTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
