// Paper's snack bar on its own, so it and its icon button load with the first notice (see `paper_theme.tsx`).
export { default as Snackbar } from 'react-native-paper/lib/module/components/Snackbar';
