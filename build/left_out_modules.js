/**
 * Modules a library asks for that the app never uses, answered with an empty module by the
 * bundler (and by Jest, so the tests run without them too). A rule names the module as the
 * library writes it and where the request comes from: a package (ending in "/") or one file;
 * a module an index hands out also carries the names it goes by there.
 */

/**
 * Paper loads the whole community icon set, from whichever of three packages is there, for icons
 * named by text. The app names none; without the set Paper draws its own placeholder and warns,
 * should one ever be named. Expo maps the third name onto the second before resolving, so each
 * name is left out on its own.
 */
const PAPER_ICON_SETS = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];

/**
 * React Native's index loads each component when its name is first read. The app's one screen is
 * a web view that scrolls itself, with plain views over it: no list, no native scroll view, no text
 * field, no native modal (dialogs are views in the screen's own layer). No module in the bundle
 * reads these names (the bundle benchmark checks that), so they are never loaded on a device.
 * The lists bring `@react-native/virtualized-lists`, which React Native's modal also loads.
 */
const REACT_NATIVE_INDEX = [
  ['FlatList', './Libraries/Lists/FlatList'],
  ['SectionList', './Libraries/Lists/SectionList'],
  ['VirtualizedList', './Libraries/Lists/VirtualizedList'],
  ['VirtualizedSectionList', './Libraries/Lists/VirtualizedSectionList'],
  ['Modal', './Libraries/Modal/Modal'],
  ['ScrollView', './Libraries/Components/ScrollView/ScrollView'],
  ['RefreshControl', './Libraries/Components/RefreshControl/RefreshControl'],
  ['TextInput', './Libraries/Components/TextInput/TextInput'],
  ['InputAccessoryView', './Libraries/Components/TextInput/InputAccessoryView'],
  ['KeyboardAvoidingView', './Libraries/Components/Keyboard/KeyboardAvoidingView'],
];

/**
 * More of React Native's index that nothing in the app reads, each checked unread in the bundle as
 * above: the legacy touchable mixin (Pressable and Paper's ripple draw every touch the app has), the
 * pan responder (no view follows a finger), the Android drawer (one screen, no navigation), the
 * platform's own permission prompts and iOS push module (permissions and push go through
 * `react-native-permissions`, expo-notifications and Firebase), and the views and system services
 * the app has no use for: the switch, the image background, the action sheet, the settings store,
 * the share sheet, the toast and vibration. A page in the web view cannot reach any of them.
 */
const REACT_NATIVE_UNREAD = [
  ['Touchable', './Libraries/Components/Touchable/Touchable'],
  ['PanResponder', './Libraries/Interaction/PanResponder'],
  ['DrawerLayoutAndroid', './Libraries/Components/DrawerAndroid/DrawerLayoutAndroid'],
  ['PermissionsAndroid', './Libraries/PermissionsAndroid/PermissionsAndroid'],
  ['PushNotificationIOS', './Libraries/PushNotificationIOS/PushNotificationIOS'],
  ['Switch', './Libraries/Components/Switch/Switch'],
  ['ImageBackground', './Libraries/Image/ImageBackground'],
  ['ActionSheetIOS', './Libraries/ActionSheetIOS/ActionSheetIOS'],
  ['Settings', './Libraries/Settings/Settings'],
  ['Share', './Libraries/Share/Share'],
  ['ToastAndroid', './Libraries/Components/ToastAndroid/ToastAndroid'],
  ['Vibration', './Libraries/Vibration/Vibration'],
];

/** The same lists and scroll view as animated components, read as `Animated.FlatList` and so on. */
const ANIMATED_EXPORTS = [
  ['FlatList', './components/AnimatedFlatList'],
  ['SectionList', './components/AnimatedSectionList'],
  ['ScrollView', './components/AnimatedScrollView'],
];

/**
 * expo-notifications' index also loads Expo's own push service: Expo push tokens, their
 * registration with Expo's servers (a module that subscribes to token changes as it loads, and
 * acts only once the app has turned that registration on), topics and background tasks. The app
 * takes its push token from Firebase and uses the index for local notifications, their channels,
 * the badge and the permission only.
 */
const EXPO_PUSH_SERVICE = [
  ['getExpoPushTokenAsync', './getExpoPushTokenAsync'],
  ['setAutoServerRegistrationEnabledAsync', './DevicePushTokenAutoRegistration.fx'],
  ['getDevicePushTokenAsync', './getDevicePushTokenAsync'],
  ['unregisterForNotificationsAsync', './unregisterForNotificationsAsync'],
  ['addPushTokenListener', './TokenEmitter'],
  [['subscribeToTopicAsync', 'unsubscribeFromTopicAsync'], './topicSubscription'],
  [['registerTaskAsync', 'BackgroundNotificationTaskResult'], './registerTaskAsync'],
  ['unregisterTaskAsync', './unregisterTaskAsync'],
  ['useLastNotificationResponse', './useLastNotificationResponse'],
];

/** The names a module is handed out under: one, or a list of them. */
const namesOf = (name) => (Array.isArray(name) ? name : [name]);

const LEFT_OUT = [
  ...PAPER_ICON_SETS.map((module) => ({ module, from: 'react-native-paper/' })),
  ...REACT_NATIVE_INDEX.map(([name, module]) => ({
    module,
    from: 'react-native/index.js',
    names: namesOf(name),
  })),
  ...REACT_NATIVE_UNREAD.map(([name, module]) => ({
    module,
    from: 'react-native/index.js',
    names: namesOf(name),
  })),
  ...ANIMATED_EXPORTS.map(([name, module]) => ({
    module,
    from: 'react-native/Libraries/Animated/AnimatedExports.js',
    names: namesOf(name),
  })),
  ...EXPO_PUSH_SERVICE.map(([name, module]) => ({
    module,
    from: 'expo-notifications/build/index.js',
    names: namesOf(name),
  })),
  // Loaded only where the engine has no generators of its own; Hermes has them.
  { module: 'regenerator-runtime/runtime', from: 'react-native/Libraries/Core/setUpRegeneratorRuntime.js' },
];

/** True when the request comes from the package or the file the rule names. */
function isFrom(from, origin) {
  return from.endsWith('/')
    ? origin.includes(`/node_modules/${from}`)
    : origin.endsWith(`/node_modules/${from}`);
}

/** True when the module, asked for from that file, is left out. */
function isLeftOut(moduleName, originPath) {
  const origin = originPath.split('\\').join('/');
  return LEFT_OUT.some((rule) => rule.module === moduleName && isFrom(rule.from, origin));
}

/**
 * Modules the bundler answers with a smaller file of the app's own (named by its path in the
 * repo): Paper's MD2 colour table (256 colours) by the four its bundled modules read, which the
 * bundle benchmark checks.
 */
const TRIMMED = [
  {
    file: 'react-native-paper/lib/module/styles/themes/v2/colors.js',
    by: 'build/paper_md2_colors.js',
  },
];

/** The app's smaller file for a resolved module, if it has one. */
function trimmedOf(filePath) {
  const file = filePath.split('\\').join('/');
  return TRIMMED.find((rule) => file.endsWith(`/node_modules/${rule.file}`))?.by;
}

module.exports = { LEFT_OUT, TRIMMED, isLeftOut, trimmedOf };
