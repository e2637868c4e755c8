// Paper's light theme, which the app's theme is made from; it loads with the first Paper view.
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export type { MD3Theme } from 'react-native-paper';
