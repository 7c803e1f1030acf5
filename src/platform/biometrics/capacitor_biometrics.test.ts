/*
 * Checks how `CapacitorBiometrics` turns the plugin's results and failures into the app's own
 * answers. Each test builds a fake plugin from a canned check result and, where needed, an error
 * to reject the prompt with. The fake records the options of each prompt, so a test can also see
 * what was passed on.
 */
import {
  BiometryError,
  BiometryErrorType,
  BiometryType,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { describe, expect, it } from 'vitest';
import type { BiometricPrompt } from './biometrics';
import { BiometricsUnavailableError, PasscodeNotSetError } from './biometrics';
import { type BiometricAuthCalls, CapacitorBiometrics } from './capacitor_biometrics';

const prompt: BiometricPrompt = {
  reason: 'Xác thực để đăng nhập',
  title: 'OVRIN',
  cancelLabel: 'Huỷ',
  biometricOnly: true,
  sticky: true,
  sensitiveTransaction: true,
};

function check(isAvailable: boolean, biometryTypes: BiometryType[]): CheckBiometryResult {
  return {
    isAvailable,
    strongBiometryIsAvailable: isAvailable,
    biometryType: biometryTypes[0] ?? BiometryType.none,
    biometryTypes,
    deviceIsSecure: true,
    reason: '',
    code: isAvailable ? BiometryErrorType.none : BiometryErrorType.biometryNotEnrolled,
  };
}

/**
 * Options are recorded before the failure is thrown, so `asked` also holds prompts that fail.
 * Leaving `failure` out makes the prompt pass.
 */
function plugin(result: CheckBiometryResult, failure?: unknown) {
  const asked: unknown[] = [];
  const calls: BiometricAuthCalls = {
    checkBiometry: async () => result,
    authenticate: async (options) => {
      asked.push(options);
      if (failure !== undefined) throw failure;
    },
  };
  return { calls, asked };
}

const {
  fingerprintAuthentication: finger,
  faceAuthentication: face,
  irisAuthentication: iris,
  none,
} = BiometryType;

describe('biometrics through the biometric plugin', () => {
  // Checking and enrolment differ in the fourth row: the sensor kinds alone make
  // `canCheckBiometrics` true, while `isAvailable` false empties the enrolled list. In the last
  // row `none` maps to no kind, so both come out negative.
  it.each([
    ['a fingerprint sensor with a finger set up', true, [finger], true, ['fingerprint']],
    ['face and fingerprint set up', true, [face, finger], true, ['face', 'fingerprint']],
    ['an iris sensor', true, [iris], true, ['other']],
    ['sensors but nothing set up', false, [finger, face], true, []],
    ['no sensor at all', false, [none], false, []],
  ])('%s', async (_, available, types, canCheck, enrolled) => {
    const biometrics = new CapacitorBiometrics(plugin(check(available, types)).calls);
    expect(await biometrics.canCheckBiometrics()).toBe(canCheck);
    expect(await biometrics.enrolledTypes()).toEqual(enrolled);
  });

  it('prompts for biometrics only, with the prompt texts', async () => {
    const fake = plugin(check(true, [finger]));
    const account = { id: '1001', name: '0900000001' };
    expect(await new CapacitorBiometrics(fake.calls).enrol(account, prompt)).toBe(true);
    // `enrol` only delegates to `authenticate`, so exactly one prompt is expected and the account
    // appears nowhere in it. `allowDeviceCredential` is the negation of `biometricOnly`, hence
    // false for true. `objectContaining` leaves room for further options such as the subtitle.
    expect(fake.asked).toEqual([
      expect.objectContaining({
        reason: prompt.reason,
        androidTitle: 'OVRIN',
        cancelTitle: 'Huỷ',
        allowDeviceCredential: false,
        androidConfirmationRequired: true,
      }),
    ]);
  });

  // A boolean outcome means the promise resolves to it, a class means it rejects with that error.
  // Lockout is in neither of the adapter's code sets, so it falls through to the general error.
  it.each([
    [BiometryErrorType.userCancel, false],
    [BiometryErrorType.systemCancel, false],
    [BiometryErrorType.authenticationFailed, false],
    [BiometryErrorType.passcodeNotSet, PasscodeNotSetError],
    [BiometryErrorType.noDeviceCredential, PasscodeNotSetError],
    [BiometryErrorType.biometryLockout, BiometricsUnavailableError],
  ])('a prompt ending in %s', async (code, outcome) => {
    const biometrics = new CapacitorBiometrics(
      plugin(check(true, [finger]), new BiometryError('x', code)).calls,
    );
    if (typeof outcome === 'boolean') expect(await biometrics.authenticate(prompt)).toBe(outcome);
    else await expect(biometrics.authenticate(prompt)).rejects.toThrow(outcome);
  });

  it('reads the code of a bridge error as well', async () => {
    // This is a plain `Error`, not a `BiometryError`: the adapter must go by the `code` property
    // and not by the error's class.
    const bridgeError = Object.assign(new Error('cancelled'), { code: 'userCancel' });
    const biometrics = new CapacitorBiometrics(plugin(check(true, [finger]), bridgeError).calls);
    expect(await biometrics.authenticate(prompt)).toBe(false);
  });
});
