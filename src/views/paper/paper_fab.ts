// Paper's FAB on its own, so it loads when the back button first shows (see `paper_theme.tsx`).
export { default as FAB } from 'react-native-paper/lib/module/components/FAB/FAB';
