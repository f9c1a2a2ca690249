import createIconSet from '@expo/vector-icons/createIconSet';

// Only the glyphs the app draws: the whole family's glyph maps (every icon set of the package
// comes with its index) were about 140 KB gzip of the first page.
const GLYPHS = {
  'account-circle': 0xe853,
  'arrow-back': 0xe5c4,
  'arrow-back-ios-new': 0xe2ea,
  check: 0xe5ca,
  'check-circle': 0xe86c,
  'check-circle-outline': 0xe92d,
  close: 0xe5cd,
  error: 0xe000,
  'error-outline': 0xe001,
  'flash-off': 0xe3e6,
  'flash-on': 0xe3e7,
  'highlight-off': 0xe888,
  language: 0xe894,
  menu: 0xe5d2,
  'no-photography': 0xf1a8,
  'photo-library': 0xe413,
  warning: 0xe002,
  'wifi-off': 0xe648,
};

export const MaterialIcons = createIconSet(
  GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** FontAwesome 4's font alone: the scan result draws its brand glyphs by code point. */
export const FONT_AWESOME_FONT = {
  FontAwesome: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
};
