/**
 * The Paper components the first frame draws, each from its own module: the package's index pulls
 * in every component Paper has, and without tree shaking the bundle would carry them all. Every name
 * here must come from Paper's same module tree (lib/module), so the provider's theme reaches them.
 * A default re-export loads its module with this one, so the components only dialogs and notices
 * draw have modules of their own (`paper_button.ts`, `paper_snackbar.ts`), loaded where first drawn.
 */
export { default as FAB } from 'react-native-paper/lib/module/components/FAB/FAB';
export { default as Surface } from 'react-native-paper/lib/module/components/Surface';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export type { MD3Theme } from 'react-native-paper';
