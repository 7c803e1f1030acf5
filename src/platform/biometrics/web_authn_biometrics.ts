import { base64UrlToBytes, bytesToBase64Url } from '../encoding/base64';
import type { PreferencesStore } from '../preferences/preferences_store';
import type { BiometricAccount, BiometricPrompt, Biometrics, BiometricType } from './biometrics';
import { BiometricsUnavailableError } from './biometrics';

/** The id of the credential made when quick sign-in was switched on; an id, not a secret. */
export const CREDENTIAL_ID_KEY = 'ovnBiometricCredentialId';
const PROMPT_TIMEOUT_MS = 60_000;
/** The "user verified" bit of the authenticator data's flags byte (after the 32-byte RP id hash). */
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

const ES256 = -7;
const RS256 = -257;

function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (authenticatorData === undefined || authenticatorData.byteLength <= FLAGS_OFFSET) return false;
  return (new Uint8Array(authenticatorData)[FLAGS_OFFSET] & USER_VERIFIED) !== 0;
}

/** A refused or cancelled prompt, or a timed-out one: the teacher did not pass, which is no fault. */
function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError');
}

/**
 * Biometrics through the browser's platform authenticator with user verification required. The
 * browser only tells whether such an authenticator exists, never which biometric it uses (a face,
 * a finger, or on some systems a PIN), so the one enrolled type it reports is `other`; the app
 * then speaks of a fingerprint, its general wording. Nor does the browser know of a missing
 * passcode: that failure never comes from here. The prompt is the browser's own; of our texts it
 * shows only the title, as the name of the party asking.
 */
export class WebAuthnBiometrics implements Biometrics {
  constructor(private readonly preferences: PreferencesStore) {}

  async canCheckBiometrics(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || navigator.credentials === undefined) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async enrolledTypes(): Promise<BiometricType[]> {
    return (await this.canCheckBiometrics()) ? ['other'] : [];
  }

  async enrol(account: BiometricAccount, prompt: BiometricPrompt): Promise<boolean> {
    let credential: Credential | null;
    try {
      credential = await navigator.credentials.create({
        publicKey: {
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          rp: { name: prompt.title },
          user: { id: new TextEncoder().encode(account.id), name: account.name, displayName: account.name },
          pubKeyCredParams: [
            { type: 'public-key', alg: ES256 },
            { type: 'public-key', alg: RS256 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: PROMPT_TIMEOUT_MS,
        },
      });
    } catch (error) {
      if (isRefusal(error)) return false;
      throw new BiometricsUnavailableError('The authenticator could not make a credential', { cause: error });
    }
    if (!(credential instanceof PublicKeyCredential)) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    if (typeof response.getAuthenticatorData === 'function' && !userVerified(response.getAuthenticatorData()))
      return false;
    await this.preferences.setString(CREDENTIAL_ID_KEY, bytesToBase64Url(new Uint8Array(credential.rawId)));
    return true;
  }

  /**
   * Only the credential made on this device is asked for: with no platform authenticator or no
   * credential, the browser would offer security keys or another phone instead, which are not
   * this device's biometrics.
   */
  async authenticate(_prompt: BiometricPrompt): Promise<boolean> {
    const storedId = await this.preferences.getString(CREDENTIAL_ID_KEY);
    if (storedId === undefined || !(await this.canCheckBiometrics())) return false;
    let credential: Credential | null;
    try {
      credential = await navigator.credentials.get({
        publicKey: {
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          allowCredentials: [
            { type: 'public-key', id: base64UrlToBytes(storedId), transports: ['internal'] },
          ],
          userVerification: 'required',
          timeout: PROMPT_TIMEOUT_MS,
        },
      });
    } catch (error) {
      if (isRefusal(error)) return false;
      throw new BiometricsUnavailableError('The authenticator could not check the teacher', { cause: error });
    }
    if (!(credential instanceof PublicKeyCredential)) return false;
    // The browser was asked for a verified teacher; an answer without the flag is no pass.
    return userVerified((credential.response as AuthenticatorAssertionResponse).authenticatorData);
  }
}
