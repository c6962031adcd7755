export interface BiometricPromptOptions {
  promptMessage: string;
  cancelLabel: string;
  /** When true the device PIN, pattern or password is not accepted instead. */
  disableDeviceFallback: boolean;
}

export interface BiometricResult {
  success: boolean;
  /** Why it failed: "user_cancel", "lockout", … */
  error?: string;
}

export interface BiometricService {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  authenticate(options: BiometricPromptOptions): Promise<BiometricResult>;
}
