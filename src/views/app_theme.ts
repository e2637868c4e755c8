import { MD3LightTheme, type MD3Theme } from './paper/paper_light_theme';

/**
 * Material blue 800, for a label on a light card and a fill under a white label: blue 500 reads
 * at about 3 : 1 in both places, blue 800 at 4.5 : 1 or more.
 */
export const READABLE_BLUE = '#1565C0';

/** Material blue 500 as primary; light only, whatever the device's dark-mode setting. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, primary: '#2196F3' },
};
