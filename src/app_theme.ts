import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Material blue 800: the label of a text button on a light card, where blue 500 is too faint to read. */
export const TEXT_BUTTON_BLUE = '#1565C0';

/** Material blue 500 as primary; light only, whatever the device's dark-mode setting. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, primary: '#2196F3' },
};
