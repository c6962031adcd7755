import { createIconSet } from './createIconSet';
import { ioniconsFaces, materialCommunityIconsFaces, materialIconsFaces } from './faces';
import { ioniconsGlyphs, materialCommunityIconsGlyphs, materialIconsGlyphs } from './glyphs';

// Fonts of our own (scripts/subset-icons.mjs) holding only the glyphs of glyphs.ts, under family
// names no library uses, so a full upstream font loaded by one never stands in for ours.
export const Ionicons = createIconSet(ioniconsGlyphs, 'mirvo-ionicons', ioniconsFaces);
export const MaterialIcons = createIconSet(materialIconsGlyphs, 'mirvo-material', materialIconsFaces);
export const MaterialCommunityIcons = createIconSet(
  materialCommunityIconsGlyphs,
  'mirvo-material-community',
  materialCommunityIconsFaces,
);

export type IoniconName = keyof typeof ioniconsGlyphs;
export type MaterialIconName = keyof typeof materialIconsGlyphs;
