import type { Biometrics } from './biometrics';

/** The browser build offers no biometric sign-in yet: it says so honestly. */
export class UnsupportedBiometrics implements Biometrics {
  async isSupported(): Promise<boolean> {
    return false;
  }

  async isEnrolled(): Promise<boolean> {
    return false;
  }

  async authenticate(): Promise<boolean> {
    return false;
  }
}
