import type { ScreenCaptureGuard } from './types';

// A browser page cannot stop screenshots.
export const screenCapture: ScreenCaptureGuard = {
  async preventScreenCapture() {},
  async allowScreenCapture() {},
};
