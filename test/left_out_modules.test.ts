import { isLeftOut } from '../build/left_out_modules';

const PAPER = '/app/node_modules/react-native-paper/src/components/MaterialCommunityIcon.tsx';
const RN_INDEX = '/app/node_modules/react-native/index.js';
const ANIMATED = '/app/node_modules/react-native/Libraries/Animated/AnimatedExports.js';
const NOTIFICATIONS = '/app/node_modules/expo-notifications/build/index.js';
const REGENERATOR_SETUP = '/app/node_modules/react-native/Libraries/Core/setUpRegeneratorRuntime.js';

describe('modules the bundles leave out', () => {
  test.each([
    ['@expo/vector-icons/MaterialCommunityIcons', PAPER, true],
    ['react-native-vector-icons/MaterialCommunityIcons', PAPER, true],
    ['@react-native-vector-icons/material-design-icons', PAPER, true],
    [
      '@expo/vector-icons/MaterialCommunityIcons',
      'C:\\app\\node_modules\\react-native-paper\\src\\x.tsx',
      true,
    ],
    // Only Paper's own request: the app, another library or a lookalike package keep the set.
    ['@expo/vector-icons/MaterialCommunityIcons', '/app/src/views/back_button.tsx', false],
    ['@expo/vector-icons/MaterialCommunityIcons', '/app/node_modules/expo/src/x.ts', false],
    ['@expo/vector-icons/MaterialCommunityIcons', '/app/node_modules/react-native-paper-x/src/x.tsx', false],
    // Only those names: what else Paper asks for is bundled.
    ['@expo/vector-icons/MaterialIcons', PAPER, false],
    ['@expo/vector-icons', PAPER, false],
    ['react-native', PAPER, false],
    // From one file only: React Native's index leaves out what the app never draws.
    ['./Libraries/Lists/FlatList', RN_INDEX, true],
    ['./Libraries/Modal/Modal', RN_INDEX, true],
    ['./Libraries/Components/ScrollView/ScrollView', RN_INDEX, true],
    ['./Libraries/Components/TextInput/TextInput', 'C:\\app\\node_modules\\react-native\\index.js', true],
    ['./Libraries/Components/View/View', RN_INDEX, false],
    ['./Libraries/Components/Pressable/Pressable', RN_INDEX, false],
    ['./Libraries/Lists/FlatList', '/app/node_modules/react-native/index.js.flow', false],
    ['./Libraries/Lists/FlatList', '/app/node_modules/not-react-native/index.js', false],
    ['./Libraries/Lists/FlatList', '/app/src/index.js', false],
    ['./components/AnimatedScrollView', ANIMATED, true],
    ['./components/AnimatedView', ANIMATED, false],
    ['./components/AnimatedScrollView', RN_INDEX, false],
    ['./getExpoPushTokenAsync', NOTIFICATIONS, true],
    ['./DevicePushTokenAutoRegistration.fx', NOTIFICATIONS, true],
    ['./scheduleNotificationAsync', NOTIFICATIONS, false],
    ['./setBadgeCountAsync', NOTIFICATIONS, false],
    ['./NotificationsEmitter', NOTIFICATIONS, false],
    ['regenerator-runtime/runtime', REGENERATOR_SETUP, true],
    ['regenerator-runtime/runtime', '/app/node_modules/some-library/index.js', false],
  ])('%s from %s: %s', (moduleName, origin, expected) => {
    expect(isLeftOut(moduleName, origin)).toBe(expected);
  });
});
