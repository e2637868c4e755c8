import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Material blue 500 as primary; light only, whatever the device's dark-mode setting. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, primary: '#2196F3' },
};
