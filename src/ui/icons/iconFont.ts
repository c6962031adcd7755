import type { IconFontLoader } from './types';

// The phone has the fonts from the build (app.config.ts): nothing to load, every icon draws at once.
export const iconFont: IconFontLoader = {
  register() {},
};
