/*
 * An in-memory screen capture guard for tests: the code under test calls service, and the test
 * reads state or isPrevented. The last call wins; calls are not counted.
 */
import type { ScreenCaptureGuard } from './types';

export function createFakeScreenCapture() {
  const state = {
    prevented: false,
    /** Every call in order: "prevent", "allow". */
    calls: [] as ('prevent' | 'allow')[],
  };
  const service: ScreenCaptureGuard = {
    async preventScreenCapture() {
      state.calls.push('prevent');
      state.prevented = true;
    },
    async allowScreenCapture() {
      state.calls.push('allow');
      state.prevented = false;
    },
  };
  return { service, state, isPrevented: () => state.prevented };
}
