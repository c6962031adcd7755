import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import type { ScreenCaptureGuard } from './types';

// One key of our own, so a call elsewhere in the app can neither lift nor double our guard.
const KEY = 'signed-in';

export const screenCapture: ScreenCaptureGuard = {
  preventScreenCapture: () => preventScreenCaptureAsync(KEY),
  allowScreenCapture: () => allowScreenCaptureAsync(KEY),
};
