/*
 * Answers the biometric questions through expo-local-authentication, with each method awaiting the
 * package before it asks. A failed load therefore rejects the method's own promise.
 */
import { lazy } from '../lazy';
import type { BiometricService } from './types';

// Loads with the first question: the login asks only after its first frame.
const LocalAuthentication = lazy(() => import('expo-local-authentication'));

export const biometric: BiometricService = {
  hasHardware: async () => (await LocalAuthentication.load()).hasHardwareAsync(),
  isEnrolled: async () => (await LocalAuthentication.load()).isEnrolledAsync(),
  async authenticate(options) {
    const result = await (
      await LocalAuthentication.load()
    ).authenticateAsync({
      promptMessage: options.promptMessage,
      cancelLabel: options.cancelLabel,
      disableDeviceFallback: options.disableDeviceFallback,
    });
    // A refused prompt resolves rather than rejects, so callers have to check success; the
    // library's error code goes along.
    return result.success ? { success: true } : { success: false, error: result.error };
  },
};
