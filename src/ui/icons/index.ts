import { createIconSet } from './createIconSet';
import {
  ioniconsGlyphs,
  loginIonicons,
  loginMaterialIcons,
  materialCommunityIconsGlyphs,
  materialIconsGlyphs,
} from './glyphs';

// Fonts of our own (scripts/subset-icons.mjs) holding only the glyphs of glyphs.ts, under family
// names no library uses, so a full upstream font loaded by one never stands in for ours. A browser
// takes the login screen's glyphs from the small `-login` files; Android loads the whole font.
export const Ionicons = createIconSet(ioniconsGlyphs, 'mirvo-ionicons', [
  { source: require('../../../assets/fonts/Ionicons-login.ttf'), glyphs: loginIonicons },
  { source: require('../../../assets/fonts/Ionicons.ttf') },
]);
export const MaterialIcons = createIconSet(materialIconsGlyphs, 'mirvo-material', [
  { source: require('../../../assets/fonts/MaterialIcons-login.ttf'), glyphs: loginMaterialIcons },
  { source: require('../../../assets/fonts/MaterialIcons.ttf') },
]);
export const MaterialCommunityIcons = createIconSet(
  materialCommunityIconsGlyphs,
  'mirvo-material-community',
  [{ source: require('../../../assets/fonts/MaterialCommunityIcons.ttf') }],
);

export type IoniconName = keyof typeof ioniconsGlyphs;
export type MaterialIconName = keyof typeof materialIconsGlyphs;
