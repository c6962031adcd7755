import { loginIonicons, loginMaterialIcons } from './glyphs';
import type { IconFace } from './types';

// A browser takes the login screen's glyphs from the small `-login` files and fetches the whole
// font with the first screen that draws another glyph.
export const ioniconsFaces: readonly IconFace[] = [
  { source: require('../../../assets/fonts/Ionicons-login.ttf'), glyphs: loginIonicons },
  { source: require('../../../assets/fonts/Ionicons.ttf') },
];
export const materialIconsFaces: readonly IconFace[] = [
  { source: require('../../../assets/fonts/MaterialIcons-login.ttf'), glyphs: loginMaterialIcons },
  { source: require('../../../assets/fonts/MaterialIcons.ttf') },
];
export const materialCommunityIconsFaces: readonly IconFace[] = [
  { source: require('../../../assets/fonts/MaterialCommunityIcons.ttf') },
];
