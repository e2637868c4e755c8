import createIconSet from '@expo/vector-icons/createIconSet';

/** Material's rounded iOS-style back arrow: its name and code point in the Material icon font. */
export const BACK_ARROW = 'arrow-back-ios-new';
export const BACK_ARROW_CODE_POINT = 0xe2ea;
/** The family name the library's own Material set registers the font under, so both share one load. */
export const MATERIAL_FONT_FAMILY = 'material';

/**
 * The Material icon font with the one glyph the app draws: the library's own set carries a map of
 * every glyph name into the bundle for this one arrow.
 */
export const BackArrow = createIconSet(
  { [BACK_ARROW]: BACK_ARROW_CODE_POINT },
  MATERIAL_FONT_FAMILY,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
