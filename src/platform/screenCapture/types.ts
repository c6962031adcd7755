/** Keeps screenshots, screen recording and the recent-apps thumbnail off the app's screens. */
export interface ScreenCaptureGuard {
  preventScreenCapture(): Promise<void>;
  allowScreenCapture(): Promise<void>;
}
