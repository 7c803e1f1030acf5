/** A biometric the device has enrolled; `other` where the device does not say which. */
export type BiometricType = 'face' | 'fingerprint' | 'other';

/** The texts and options of the biometric prompt. */
export interface BiometricPrompt {
  /** Why the app asks, shown by the prompt. */
  reason: string;
  title: string;
  cancelLabel: string;
  /** Biometrics only: the device passcode is never offered in their place. */
  biometricOnly: true;
  /** The prompt survives the app going to the background. */
  sticky: true;
  sensitiveTransaction: true;
}

/** The account a switched-on quick sign-in belongs to, as the device's authenticator shows it. */
export interface BiometricAccount {
  /** A stable id of the account (not secret, not the token). */
  id: string;
  /** The sign-in name the authenticator may show. */
  name: string;
}

/** The device cannot prompt because no passcode (screen lock) is set. */
export class PasscodeNotSetError extends Error {
  constructor() {
    super('PasscodeNotSet');
    this.name = 'PasscodeNotSetError';
  }
}

export class BiometricsUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BiometricsUnavailableError';
  }
}

/** The device's biometric check (biometrics only, no device passcode). */
export interface Biometrics {
  /** Whether the device can check biometrics at all. */
  canCheckBiometrics(): Promise<boolean>;
  /** The enrolled biometric types; empty when none. */
  enrolledTypes(): Promise<BiometricType[]>;
  /**
   * Binds the device's biometric to the account as quick sign-in is switched on, prompting once;
   * true when the teacher passed the prompt. May throw `PasscodeNotSetError`.
   */
  enrol(account: BiometricAccount, prompt: BiometricPrompt): Promise<boolean>;
  /** Prompts; true when the teacher passed. May throw `PasscodeNotSetError`. */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}
