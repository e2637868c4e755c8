import { isLeftOut } from '../build/left_out_modules';

const PAPER = '/app/node_modules/react-native-paper/src/components/MaterialCommunityIcon.tsx';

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
    ['@expo/vector-icons/MaterialCommunityIcons', '/app/src/shell/back_button.tsx', false],
    ['@expo/vector-icons/MaterialCommunityIcons', '/app/node_modules/expo/src/x.ts', false],
    ['@expo/vector-icons/MaterialCommunityIcons', '/app/node_modules/react-native-paper-x/src/x.tsx', false],
    // Only those names: what else Paper asks for is bundled.
    ['@expo/vector-icons/MaterialIcons', PAPER, false],
    ['@expo/vector-icons', PAPER, false],
    ['react-native', PAPER, false],
  ])('%s from %s: %s', (moduleName, origin, expected) => {
    expect(isLeftOut(moduleName, origin)).toBe(expected);
  });
});
