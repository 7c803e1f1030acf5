/*
 * Drives `FirebaseGoogleSignIn` against a fake Firebase SDK, so no network or pop-up is involved.
 * The two module mocks hand out functions from one hoisted `sdk` object, which the tests script
 * beforehand and inspect afterwards. Its `auth.currentUser` links the steps: the fake credential
 * sign-in sets it, and the class reads it to fetch the identity token. Most tests build their own
 * instance, because each instance keeps its loaded SDK.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseGoogleSignIn } from './firebase_google_sign_in';
import { GoogleSignInError, GoogleSignInNotConfiguredError } from './google_sign_in';

/**
 * `vi.mock` calls are moved above the imports, so whatever their factories use must be hoisted as
 * well; an ordinary constant would not be initialised yet.
 */
const sdk = vi.hoisted(() => {
  const auth = { currentUser: null as { uid: string } | null };
  return {
    auth,
    loads: 0,
    initializeApp: vi.fn(() => ({ name: '[DEFAULT]' })),
    signInWithPopup: vi.fn(),
    credentialFromResult: vi.fn(),
    credential: vi.fn((idToken: string | null, accessToken: string | null) => ({ idToken, accessToken })),
    signInWithCredential: vi.fn(async () => {
      // The class ignores what this call returns and reads `auth.currentUser` afterwards, so the
      // fake has to set the user as a side effect.
      auth.currentUser = { uid: 'u1' };
    }),
    getIdToken: vi.fn(async () => 'firebase-identity-token'),
  };
});

vi.mock('firebase/app', () => {
  sdk.loads += 1;
  // With no existing app listed, loading always goes through `initializeApp`, which lets the tests
  // count initialisations.
  return { getApps: () => [], getApp: vi.fn(), initializeApp: sdk.initializeApp };
});
vi.mock('firebase/auth', () => {
  class GoogleAuthProvider {
    static credentialFromResult = sdk.credentialFromResult;
    static credential = sdk.credential;
    setCustomParameters = vi.fn();
  }
  return {
    GoogleAuthProvider,
    getAuth: () => sdk.auth,
    signInWithPopup: sdk.signInWithPopup,
    signInWithCredential: sdk.signInWithCredential,
    getIdToken: sdk.getIdToken,
    signOut: vi.fn(async () => undefined),
  };
});

const OPTIONS = { apiKey: 'k', authDomain: 'd.example', projectId: 'p', appId: 'a' };
/**
 * Puts an address in the message beside the code, so a test can tell whether the message leaks
 * into the error passed on.
 */
const providerError = (code: string) =>
  Object.assign(new Error(`Firebase: ${code} for lan@example.com`), { code });

beforeEach(() => {
  // `clearAllMocks` forgets recorded calls but knows nothing of this plain field, so a user left
  // by an earlier test must be removed by hand.
  sdk.auth.currentUser = null;
  vi.clearAllMocks();
});

describe('Google sign-in through the Firebase SDK', () => {
  it('refuses every step without a project, never fetching the SDK', async () => {
    const google = new FirebaseGoogleSignIn(undefined);
    expect(google.isConfigured()).toBe(false);
    await expect(google.chooseAccount()).rejects.toBeInstanceOf(GoogleSignInNotConfiguredError);
    await expect(google.signOut()).rejects.toBeInstanceOf(GoogleSignInNotConfiguredError);
    google.prepare();
    // `loads` is not reset between tests, so this holds only while no earlier test in the file has
    // imported the SDK.
    expect(sdk.loads).toBe(0);
  });

  it('fetches the SDK once when prepared, so that the tap opens the pop-up at once', async () => {
    const google = new FirebaseGoogleSignIn(OPTIONS);
    google.prepare();
    // `prepare` returns nothing to await, so the test polls until the background load has reached
    // `initializeApp`.
    await vi.waitFor(() => expect(sdk.initializeApp).toHaveBeenCalledTimes(1));
    sdk.signInWithPopup.mockResolvedValueOnce({ user: {} });
    sdk.credentialFromResult.mockReturnValueOnce({ idToken: 'google-id', accessToken: 'google-access' });
    await google.chooseAccount();
    // Still one call: `chooseAccount` reused the promise that `prepare` had stored.
    expect(sdk.initializeApp).toHaveBeenCalledTimes(1);
  });

  it('gives the chosen account tokens, and the identity token of the user signed in with them', async () => {
    const google = new FirebaseGoogleSignIn(OPTIONS);
    sdk.signInWithPopup.mockResolvedValueOnce({ user: {} });
    sdk.credentialFromResult.mockReturnValueOnce({ idToken: 'g-id', accessToken: 'g-access' });
    const tokens = await google.chooseAccount();
    expect(tokens).toEqual({ idToken: 'g-id', accessToken: 'g-access' });
    expect(await google.signInWithCredential(tokens ?? { idToken: '', accessToken: '' })).toBe(
      'firebase-identity-token',
    );
    expect(sdk.credential).toHaveBeenCalledWith('g-id', 'g-access');
    // `false` means the cached token will do and no refresh is forced.
    expect(sdk.getIdToken).toHaveBeenCalledWith(sdk.auth.currentUser, false);
    expect(sdk.initializeApp).toHaveBeenCalledTimes(1);
    expect(sdk.initializeApp).toHaveBeenCalledWith(OPTIONS);
  });

  it('gives no identity token when the service has no current user', async () => {
    // Replaces the default fake for one call, so `currentUser` stays null and the class returns
    // the empty text without asking for a token.
    sdk.signInWithCredential.mockResolvedValueOnce(undefined);
    const google = new FirebaseGoogleSignIn(OPTIONS);
    expect(await google.signInWithCredential({ idToken: 'g-id', accessToken: '' })).toBe('');
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'])(
    'reads %s as a cancelled choice',
    async (code) => {
      sdk.signInWithPopup.mockRejectedValueOnce(providerError(code));
      expect(await new FirebaseGoogleSignIn(OPTIONS).chooseAccount()).toBeUndefined();
    },
  );

  it('passes other failures on as their code only', async () => {
    sdk.signInWithPopup.mockRejectedValueOnce(providerError('auth/popup-blocked'));
    const failure = await new FirebaseGoogleSignIn(OPTIONS).chooseAccount().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GoogleSignInError);
    expect((failure as GoogleSignInError).code).toBe('auth/popup-blocked');
    // The text of an error joins its name and message, so this covers both; the message is the
    // code itself.
    expect(String(failure)).not.toContain('lan@example.com');
  });
});
