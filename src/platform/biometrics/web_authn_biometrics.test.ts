/*
 * Checks the sign-in half of `WebAuthnBiometrics` against stubbed browser globals: `authenticate`
 * and `enrolledTypes`, but not `enrol`. A stored credential id stands for an enrolled device, and
 * each test chooses how the browser's `get` call ends. The stubs are removed after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../preferences/memory_preferences';
import type { BiometricPrompt } from './biometrics';
import { BiometricsUnavailableError } from './biometrics';
import { CREDENTIAL_ID_KEY, WebAuthnBiometrics } from './web_authn_biometrics';

const PROMPT: BiometricPrompt = {
  reason: 'r',
  title: 't',
  cancelLabel: 'c',
  biometricOnly: true,
  sticky: true,
  sensitiveTransaction: true,
};

/** Authenticator data: a 32-byte party hash, then the flags byte. */
const authenticatorData = (flags: number) =>
  new Uint8Array([...new Array(32).fill(0), flags, 0, 0, 0, 1]).buffer;

/**
 * Stubbed in as the global `PublicKeyCredential`, so that its instances pass the `instanceof`
 * check made before the flags are read.
 */
class FakeCredential {
  constructor(readonly response: { authenticatorData: ArrayBuffer }) {}
}

function browserWith(get: () => Promise<unknown>, platformAuthenticator = true) {
  // `Object.assign` changes the shared class itself, so the latest `browserWith` call decides the
  // authenticator's availability for the tests that follow too.
  vi.stubGlobal(
    'PublicKeyCredential',
    Object.assign(FakeCredential, {
      isUserVerifyingPlatformAuthenticatorAvailable: async () => platformAuthenticator,
    }),
  );
  const credentials = { get: vi.fn(get), create: vi.fn() };
  vi.stubGlobal('navigator', { credentials });
  return credentials;
}

async function enrolledDevice(): Promise<WebAuthnBiometrics> {
  const preferences = new MemoryPreferences();
  // Writes the id directly instead of going through `enrol`; without it `authenticate` answers
  // false before it looks at the browser.
  await preferences.setString(CREDENTIAL_ID_KEY, 'AAEC');
  return new WebAuthnBiometrics(preferences);
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('biometrics through the browser', () => {
  // The verified bit is 0x04: 0x05 & 0x04 is 4, a pass, while 0x01 & 0x04 is 0, so mere presence
  // is refused.
  it.each([
    ['verified', 0x05, true],
    ['present but not verified', 0x01, false],
  ])('takes an answer of a teacher %s as %j', async (_, flags, passed) => {
    browserWith(async () => new FakeCredential({ authenticatorData: authenticatorData(flags) }));
    expect(await (await enrolledDevice()).authenticate(PROMPT)).toBe(passed);
  });

  it('takes a refused prompt for no pass, and any other failure for an error', async () => {
    browserWith(async () => {
      throw new DOMException('refused', 'NotAllowedError');
    });
    const device = await enrolledDevice();
    expect(await device.authenticate(PROMPT)).toBe(false);
    // The same device object meets the new stub because the class looks up `navigator` on every
    // call.
    browserWith(async () => {
      throw new DOMException('bad', 'SecurityError');
    });
    await expect(device.authenticate(PROMPT)).rejects.toThrow(BiometricsUnavailableError);
  });

  it('asks nothing without a credential of this device or without a platform authenticator', async () => {
    const fresh = browserWith(async () => null);
    // The first half has an authenticator but no stored id, the second an id but no authenticator;
    // either gap must stop the call before `get`.
    expect(await new WebAuthnBiometrics(new MemoryPreferences()).authenticate(PROMPT)).toBe(false);
    expect(fresh.get).not.toHaveBeenCalled();
    const credentials = browserWith(async () => null, false);
    const device = await enrolledDevice();
    expect(await device.authenticate(PROMPT)).toBe(false);
    expect(await device.enrolledTypes()).toEqual([]);
    expect(credentials.get).not.toHaveBeenCalled();
  });
});
