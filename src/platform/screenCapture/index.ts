import { lazy } from '../lazy';
import type { ScreenCaptureGuard } from './types';

// Needed only once a signed-in screen opens.
const ScreenCapture = lazy(() => import('expo-screen-capture'));

// One key of our own, so a call elsewhere in the app can neither lift nor double our guard.
const KEY = 'signed-in';

export const screenCapture: ScreenCaptureGuard = {
  preventScreenCapture: async () => (await ScreenCapture.load()).preventScreenCaptureAsync(KEY),
  allowScreenCapture: async () => (await ScreenCapture.load()).allowScreenCaptureAsync(KEY),
};
