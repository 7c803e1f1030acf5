import { readTokenJson } from '../common/function_shared_service';
import { currentToken } from '../connector/api/lib/api';
import { isJsonObject } from '../connector/json/json_value';
import { platform } from '../platform/platform';
import { Prefs } from './prefs';

export const PREF_BIOMETRIC_TOKEN = 'ovnTeacherTokenBiometric';
export const BIOMETRIC_SEPARATOR = 'OVN_LOGIN_BUSINESS';

/** Biometric kinds as the page is told them. */
export const BIOMETRIC_NONE = 0;
export const BIOMETRIC_FINGERPRINT = 2;

/**
 * The device's biometric quick sign-in state. Turning it on or off (its password dialog) comes
 * with the quick sign-in screen; until then `authenticateWithBiometrics` decides nothing.
 */
export class BiometricService {
  async checkBiometric(): Promise<number> {
    try {
      const biometrics = platform().biometrics;
      return (await biometrics.isSupported()) && (await biometrics.isEnrolled())
        ? BIOMETRIC_FINGERPRINT
        : BIOMETRIC_NONE;
    } catch {
      return BIOMETRIC_NONE;
    }
  }

  /** Whether the stored quick sign-in token names the same account as the current one. */
  async biometricChecksameAcount(): Promise<boolean | undefined> {
    try {
      const record = await Prefs.getPref(PREF_BIOMETRIC_TOKEN);
      if (record === undefined || record === '' || currentToken === '') return undefined;
      const storedToken = record.split(BIOMETRIC_SEPARATOR)[0];
      const a = readTokenJson(currentToken);
      const b = readTokenJson(storedToken);
      if (!isJsonObject(a) || !isJsonObject(b)) return false;
      return ['phone', 'email', 'domain_name'].every((claim) => a.get(claim) === b.get(claim));
    } catch {
      return undefined;
    }
  }

  async checkInstallBiometric(): Promise<boolean> {
    let enrolled = false;
    try {
      enrolled = await platform().biometrics.isEnrolled();
    } catch {
      enrolled = false;
    }
    if (!enrolled) await Prefs.removePref(PREF_BIOMETRIC_TOKEN).catch(() => undefined);
    return enrolled;
  }

  async authenticateWithBiometrics(): Promise<boolean | undefined> {
    if (!(await this.checkInstallBiometric())) return undefined;
    return undefined;
  }
}
