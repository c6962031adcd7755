import type { IconFace } from './types';

// The phone has the fonts from the build (app.config.ts): no file of them travels in the bundle.
export const ioniconsFaces: readonly IconFace[] = [];
export const materialIconsFaces: readonly IconFace[] = [];
export const materialCommunityIconsFaces: readonly IconFace[] = [];
