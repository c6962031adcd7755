/*
 * Reports no hardware and no enrolment, and answers each prompt with the failure 'not_available'.
 */
import type { BiometricService } from './types';

export const biometric: BiometricService = {
  async hasHardware() {
    return false;
  },
  async isEnrolled() {
    return false;
  },
  async authenticate() {
    return { success: false, error: 'not_available' };
  },
};
