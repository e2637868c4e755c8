/**
 * Modules a library asks for that the app never uses, answered with an empty module by the
 * bundler (and by Jest, so the tests run without them too).
 *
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
const LEFT_OUT = PAPER_ICON_SETS.map((module) => ({ module, from: 'react-native-paper' }));

/** True when the module, asked for from that file, is left out. */
function isLeftOut(moduleName, originPath) {
  const origin = originPath.split('\\').join('/');
  return LEFT_OUT.some(
    (rule) => rule.module === moduleName && origin.includes(`/node_modules/${rule.from}/`),
  );
}

module.exports = { LEFT_OUT, isLeftOut };
