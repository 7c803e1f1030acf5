import type { BiometricAccount, BiometricPrompt, Biometrics, BiometricType } from './biometrics';
import { PasscodeNotSetError } from './biometrics';

/** A device in memory: what it has enrolled and how the next prompts end are set by the test. */
export class MemoryBiometrics implements Biometrics {
  canCheck = false;
  enrolled: BiometricType[] = [];
  passcodeSet = true;
  /** The answers of the coming prompts, first first; an empty list answers false. */
  readonly answers: boolean[] = [];
  readonly prompts: BiometricPrompt[] = [];
  readonly enrolments: BiometricAccount[] = [];

  async canCheckBiometrics(): Promise<boolean> {
    return this.canCheck;
  }

  async enrolledTypes(): Promise<BiometricType[]> {
    return [...this.enrolled];
  }

  async enrol(account: BiometricAccount, prompt: BiometricPrompt): Promise<boolean> {
    const passed = await this.authenticate(prompt);
    if (passed) this.enrolments.push(account);
    return passed;
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    this.prompts.push(prompt);
    if (!this.passcodeSet) throw new PasscodeNotSetError();
    return this.answers.shift() ?? false;
  }
}
