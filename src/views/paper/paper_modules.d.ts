// Paper's own modules carry no types beside them; each takes the type its index gives the same name.
declare module 'react-native-paper/lib/module/components/Button/Button' {
  export { Button as default } from 'react-native-paper';
}
/**
 * An ambient declaration applies only to imports whose path is spelled exactly like this string,
 * so it has to change together with the import in `paper_fab.ts`.
 */
declare module 'react-native-paper/lib/module/components/FAB/FAB' {
  export { FAB as default } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/Snackbar' {
  export { Snackbar as default } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/Surface' {
  export { Surface as default } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/Typography/Text' {
  export { Text as default } from 'react-native-paper';
}
/**
 * Named exports with no default, because `paper_theme.tsx` takes `ThemeProvider` by name and its
 * test takes `useTheme`.
 */
declare module 'react-native-paper/lib/module/core/theming' {
  export { ThemeProvider, useTheme } from 'react-native-paper';
}
/**
 * Unlike its neighbours, this type comes from the package's typings folder instead of its index.
 */
declare module 'react-native-paper/lib/module/core/settings' {
  export { SettingsContext } from 'react-native-paper/lib/typescript/core/settings';
}
declare module 'react-native-paper/lib/module/core/PaperProvider' {
  export { PaperProvider as default } from 'react-native-paper';
}
/**
 * Exported by name, since `paper_light_theme.ts` re-exports `MD3LightTheme` by name.
 */
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper';
}
