/** One font file of an icon set: `glyphs` when it holds only those, none when it holds them all. */
export type IconFace = { source: number | string | { uri: string }; glyphs?: readonly string[] };

/** How an icon set gets its font on one platform. */
export type IconFontLoader = {
  /** Called once per set, before its first icon is drawn. */
  register(family: string, faces: readonly IconFace[], glyphs: Record<string, number>): void;
};
