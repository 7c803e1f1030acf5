/*
 * Runs the Google sign-in flow against a fake plugin and a fake identity service. The plugin logs
 * its calls by name, so that their order, number and absence can be checked, and it can answer
 * with an account, a rejection or a failed start. The cases go from a missing configuration
 * through the whole path to an identity token, then to empty, cancelled and failed choices, and to
 * a retry.
 */
import type { GoogleLoginResponse } from '@capgo/capacitor-social-login';
import { describe, expect, it, vi } from 'vitest';
import {
  CapacitorGoogleSignIn,
  type IdentityService,
  type SocialLoginCalls,
} from './capacitor_google_sign_in';
import { GoogleSignInError, GoogleSignInNotConfiguredError } from './google_sign_in';

const CLIENT_ID = '1234-abc.apps.googleusercontent.com';

/**
 * A null access token makes the whole `accessToken` object null, while an empty string stays
 * inside the object.
 */
const online = (idToken: string | null, accessToken: string | null): GoogleLoginResponse => ({
  responseType: 'online',
  idToken,
  accessToken: accessToken === null ? null : { token: accessToken },
  profile: {
    email: 'lan@example.com',
    familyName: null,
    givenName: null,
    id: '1',
    name: null,
    imageUrl: null,
  },
});

/** The plugin's native side: the system's account sheet answers with an account or a rejection. */
function fakePlugin(answer: GoogleLoginResponse | Error, initFailures = 0) {
  const calls: string[] = [];
  const initialized: unknown[] = [];
  let failures = initFailures;
  const plugin = {
    initialize: async (options: unknown) => {
      calls.push('initialize');
      // The count drops with each start: an `initFailures` of 1 rejects the first and lets the
      // second through. A failed start appears in `calls` but not in `initialized`.
      if (failures-- > 0) throw new Error('activity not ready');
      initialized.push(options);
    },
    login: async () => {
      calls.push('login');
      if (answer instanceof Error) throw answer;
      return { provider: 'google', result: answer };
    },
    logout: async () => void calls.push('logout'),
  } as unknown as SocialLoginCalls;
  return { plugin, calls, initialized };
}

function identityService(configured = true) {
  return {
    isConfigured: () => configured,
    signOut: vi.fn(async () => undefined),
    signInWithCredential: vi.fn(async () => 'firebase-identity-token'),
  } satisfies IdentityService;
}

describe('Google account choice through the social login plugin', () => {
  it.each([
    ['no web client id', undefined, true],
    ['no Firebase project to sign in to', CLIENT_ID, false],
  ])('is not configured with %s, and never starts the provider', async (_, clientId, firebase) => {
    const fake = fakePlugin(online('g-id', 'g-access'));
    const google = new CapacitorGoogleSignIn(clientId, identityService(firebase), fake.plugin);
    expect(google.isConfigured()).toBe(false);
    // The configuration error is thrown inside async methods, so the caller meets it as a
    // rejection.
    await expect(google.chooseAccount()).rejects.toBeInstanceOf(GoogleSignInNotConfiguredError);
    await expect(google.signOut()).rejects.toBeInstanceOf(GoogleSignInNotConfiguredError);
    // The configuration is checked before the provider is started, so not even `initialize` may
    // appear in the log.
    expect(fake.calls).toEqual([]);
  });

  it('gives the chosen account tokens, clears the copy the plugin keeps, and signs in through the identity service', async () => {
    const fake = fakePlugin(online('g-id', 'g-access'));
    const identity = identityService();
    const google = new CapacitorGoogleSignIn(CLIENT_ID, identity, fake.plugin);
    await google.disconnect();
    await google.signOut();
    const tokens = await google.chooseAccount();
    expect(tokens).toEqual({ idToken: 'g-id', accessToken: 'g-access' });
    expect(await google.signInWithCredential({ idToken: 'g-id', accessToken: 'g-access' })).toBe(
      'firebase-identity-token',
    );
    // One start serves all the steps, because its promise is kept. The first `logout` belongs to
    // `disconnect`, the second to `signOut`, and the last to `chooseAccount`, which clears the
    // plugin's stored tokens once `login` has given them.
    expect(fake.calls).toEqual(['initialize', 'logout', 'logout', 'login', 'logout']);
    expect(fake.initialized).toEqual([{ google: { webClientId: CLIENT_ID, mode: 'online' } }]);
    // Of these steps only `signOut` ends the identity session; `disconnect` and the clearing after
    // the choice concern the plugin alone.
    expect(identity.signOut).toHaveBeenCalledTimes(1);
    expect(identity.signInWithCredential).toHaveBeenCalledWith({ idToken: 'g-id', accessToken: 'g-access' });
  });

  it.each([
    ['an account without tokens', online(null, null), { idToken: '', accessToken: '' }],
    [
      'a closed account sheet',
      new Error('Google Sign-In failed: activity is cancelled by the user.'),
      undefined,
    ],
  ])('answers %s without an identity sign-in', async (_, answer, expected) => {
    const fake = fakePlugin(answer);
    const identity = identityService();
    const google = new CapacitorGoogleSignIn(CLIENT_ID, identity, fake.plugin);
    // An account without tokens still counts as a choice, so its nulls become empty strings. A
    // message containing "cancel" means that nothing was chosen, and gives undefined.
    expect(await google.chooseAccount()).toEqual(expected);
    expect(identity.signInWithCredential).not.toHaveBeenCalled();
  });

  it('fails by code only, never with the provider message', async () => {
    const failure = new Error('Google Sign-In failed: No credentials available for lan@example.com');
    const google = new CapacitorGoogleSignIn(CLIENT_ID, identityService(), fakePlugin(failure).plugin);
    // Turns the rejection into a value, so that its type and its message can both be examined.
    const error = await google.chooseAccount().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GoogleSignInError);
    // The provider's text can name the account, so none of it may pass into the error that callers
    // see.
    expect((error as Error).message).not.toContain('lan@example.com');
  });

  it('starts the provider again on the next tap after a failed start', async () => {
    const fake = fakePlugin(online('g-id', ''), 1);
    const google = new CapacitorGoogleSignIn(CLIENT_ID, identityService(), fake.plugin);
    // The rejection also drops the kept start promise. Were it kept, the second call would meet
    // the same failure without asking the plugin again.
    await expect(google.chooseAccount()).rejects.toBeInstanceOf(GoogleSignInError);
    expect(await google.chooseAccount()).toEqual({ idToken: 'g-id', accessToken: '' });
    expect(fake.calls.filter((call) => call === 'initialize')).toHaveLength(2);
  });
});
