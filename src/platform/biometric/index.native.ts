/*
 * Answers the biometric questions straight from expo-local-authentication, which is imported
 * together with this module. A prompt passes on three options and reduces the library's result to
 * success, or failure with its error code.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricService } from './types';

export const biometric: BiometricService = {
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  async authenticate(options) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: options.promptMessage,
      cancelLabel: options.cancelLabel,
      disableDeviceFallback: options.disableDeviceFallback,
    });
    return result.success ? { success: true } : { success: false, error: result.error };
  },
};
