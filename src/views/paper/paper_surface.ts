// Paper's surface on its own, so it loads when a dialog first draws one (see `paper_theme.tsx`).
export { default as Surface } from 'react-native-paper/lib/module/components/Surface';
