// Paper's text on its own, so it loads when a dialog or the failure screen first draws one.
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
