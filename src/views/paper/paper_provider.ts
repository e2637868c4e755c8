// Paper's whole provider, for a screen of Paper's own: the start-up failure screen.
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
