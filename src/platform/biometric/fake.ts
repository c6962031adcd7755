/*
 * An in-memory biometric service that answers from one mutable state object, returned beside it,
 * so a change to the state shows in the next call. Prompts are recorded, not shown.
 */
import type { BiometricPromptOptions, BiometricResult, BiometricService } from './types';

export function createFakeBiometric() {
  const state = {
    hasHardware: true,
    isEnrolled: true,
    result: { success: true } as BiometricResult,
    error: null as Error | null,
    prompts: [] as BiometricPromptOptions[],
  };
  const service: BiometricService = {
    async hasHardware() {
      // A set error rejects this question alone; the other two methods do not look at it.
      if (state.error) throw state.error;
      return state.hasHardware;
    },
    async isEnrolled() {
      return state.isEnrolled;
    },
    async authenticate(options) {
      state.prompts.push(options);
      return state.result;
    },
  };
  return { service, state };
}
