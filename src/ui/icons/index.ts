import createIconSet from '@expo/vector-icons/createIconSet';

import { ioniconsGlyphs, materialCommunityIconsGlyphs, materialIconsGlyphs } from './glyphs';

// The upstream font files, each with a glyph map of our own (see glyphs.ts).
export const Ionicons = createIconSet(
  ioniconsGlyphs,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
export const MaterialIcons = createIconSet(
  materialIconsGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
export const MaterialCommunityIcons = createIconSet(
  materialCommunityIconsGlyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export type IoniconName = keyof typeof ioniconsGlyphs;
export type MaterialIconName = keyof typeof materialIconsGlyphs;
export type MaterialCommunityIconName = keyof typeof materialCommunityIconsGlyphs;
