/** The device's biometric check (biometrics only, no device passcode). */
export interface Biometrics {
  /** Whether the device can check biometrics at all. */
  isSupported(): Promise<boolean>;
  /** Whether biometrics are enrolled and usable. */
  isEnrolled(): Promise<boolean>;
  /** Runs the check with a localized reason; true when it passed. */
  authenticate(reason: string): Promise<boolean>;
}
