// Paper's button on its own, so it loads when a dialog first draws one (see `paper_theme.tsx`).
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
