import {
  BiometricAuth,
  BiometryErrorType,
  BiometryType,
  type CheckBiometryResult,
  isBiometryErrorType,
} from '@aparajita/capacitor-biometric-auth';
import type { BiometricAccount, BiometricPrompt, Biometrics, BiometricType } from './biometrics';
import { BiometricsUnavailableError, PasscodeNotSetError } from './biometrics';

export type BiometricAuthCalls = Pick<typeof BiometricAuth, 'checkBiometry' | 'authenticate'>;

const KIND_OF: Partial<Record<BiometryType, BiometricType>> = {
  [BiometryType.touchId]: 'fingerprint',
  [BiometryType.fingerprintAuthentication]: 'fingerprint',
  [BiometryType.faceId]: 'face',
  [BiometryType.faceAuthentication]: 'face',
  [BiometryType.irisAuthentication]: 'other',
};

/** Ends of a prompt in which the teacher simply did not pass: no fault. */
const NOT_PASSED = new Set<BiometryErrorType>([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.userFallback,
  BiometryErrorType.authenticationFailed,
]);

const NO_SCREEN_LOCK = new Set<BiometryErrorType>([
  BiometryErrorType.passcodeNotSet,
  BiometryErrorType.noDeviceCredential,
]);

/** The plugin rejects with its own error, or a bridge error carrying the same code. */
function codeOf(error: unknown): BiometryErrorType | undefined {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return isBiometryErrorType(code) ? code : undefined;
}

function kindsOf(result: CheckBiometryResult): BiometricType[] {
  const kinds: BiometricType[] = [];
  for (const type of result.biometryTypes ?? [result.biometryType]) {
    const kind = KIND_OF[type];
    if (kind !== undefined && !kinds.includes(kind)) kinds.push(kind);
  }
  return kinds;
}

/**
 * The device's biometric prompt, biometrics only. The device reports the kinds of sensor it has;
 * they count as enrolled only while it says a biometric is set up. Switching quick sign-in on is
 * one passed prompt: the token it unlocks already rests in the Keystore-backed credential store.
 */
export class CapacitorBiometrics implements Biometrics {
  constructor(private readonly plugin: BiometricAuthCalls = BiometricAuth) {}

  async canCheckBiometrics(): Promise<boolean> {
    return kindsOf(await this.check()).length > 0;
  }

  async enrolledTypes(): Promise<BiometricType[]> {
    const result = await this.check();
    return result.isAvailable ? kindsOf(result) : [];
  }

  enrol(_account: BiometricAccount, prompt: BiometricPrompt): Promise<boolean> {
    return this.authenticate(prompt);
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    try {
      await this.plugin.authenticate({
        reason: prompt.reason,
        cancelTitle: prompt.cancelLabel,
        androidTitle: prompt.title,
        androidSubtitle: prompt.reason,
        allowDeviceCredential: !prompt.biometricOnly,
        androidConfirmationRequired: prompt.sensitiveTransaction,
      });
      return true;
    } catch (error) {
      const code = codeOf(error);
      if (code !== undefined && NOT_PASSED.has(code)) return false;
      if (code !== undefined && NO_SCREEN_LOCK.has(code)) throw new PasscodeNotSetError();
      throw new BiometricsUnavailableError('The device could not check the teacher', { cause: error });
    }
  }

  private async check(): Promise<CheckBiometryResult> {
    try {
      return await this.plugin.checkBiometry();
    } catch (error) {
      throw new BiometricsUnavailableError('The device could not tell its biometrics', { cause: error });
    }
  }
}
