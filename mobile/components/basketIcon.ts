/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves fonts by require */
import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The one Material Community icon the app draws. The family's own module
 * carries the glyph map of all its 7,000 icons (180 KiB of script in every
 * build); this set holds only what is used, on the same font under the same
 * family name. Another icon of the family gets its code point here
 * (from the package's glyphmaps/MaterialCommunityIcons.json).
 */
export const MaterialCommunityIcons = createIconSet(
  { 'basket-plus': 0xf1527 },
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number,
);
