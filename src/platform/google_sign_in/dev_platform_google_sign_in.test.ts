/*
 * Runs the development sign-in end to end: a typed address becomes a signed test token, which the
 * app's own authByFirebase then hands to a dev-platform started for this file. The tests share
 * that one server, so an address registered in one stays registered for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevPlatform, startDevPlatform } from '../../../dev-platform/dev_platform';
import { memoryPlatform } from '../../../tests/support/memory_platform';
import { updateApiClient } from '../../connector/api/lib/api';
import { ApiException } from '../../connector/api/lib/api_exception';
import { authByFirebase, isOtherModeRefusal } from '../../service/google_sign_in_service';
import { installPlatform } from '../platform';
import { DevPlatformGoogleSignIn } from './dev_platform_google_sign_in';
import { GoogleSignInError } from './google_sign_in';

let platform: DevPlatform;
// Port 0 lets the system pick free ports, so the API client can be given its address only once the
// server has started.
beforeAll(async () => {
  platform = await startDevPlatform({ apiPort: 0, webPort: 0 });
  installPlatform(memoryPlatform());
  updateApiClient(platform.apiUrl);
});
afterAll(async () => {
  // When the start failed there is no platform to close, and the optional call keeps that first
  // error the one reported.
  await platform?.close();
});

/**
 * Takes both steps of the sign-in as the app does, with the typed answer passed in place of the
 * browser's prompt. A cancelled choice ends before the second step.
 */
async function identityTokenOf(email: string | null): Promise<string | undefined> {
  const google = new DevPlatformGoogleSignIn(platform.apiUrl, () => email);
  const account = await google.chooseAccount();
  return account === undefined ? undefined : google.signInWithCredential(account);
}

/**
 * Turns a rejection into a value to inspect. A call that succeeds gives undefined, which then
 * fails the caller's expectations.
 */
const refusalOf = (call: Promise<unknown>) =>
  call.then(
    () => undefined,
    (error: unknown) => error,
  );

describe("development builds' Google sign-in against dev-platform", () => {
  it.each([null, '', '   '])('takes the answer %j for a cancelled choice', async (answer) => {
    expect(await identityTokenOf(answer)).toBeUndefined();
  });

  it("signs a registered address in with dev-platform's token", async () => {
    const user = await authByFirebase((await identityTokenOf('teacher@example.com')) ?? '', 'LOGIN');
    expect(user).toMatchObject({ id: 1001, email: 'teacher@example.com' });
    expect(user?.rememberToken).toEqual(expect.any(String));
  });

  // The order matters: LOGIN must meet the address while it is unknown, REGISTER then creates it,
  // and only the second REGISTER with the same token finds it taken.
  it('is refused in either mode in the way that makes the app offer the other', async () => {
    const token = (await identityTokenOf('new.teacher@example.com')) ?? '';
    const notRegistered = await refusalOf(authByFirebase(token, 'LOGIN'));
    expect(notRegistered).toBeInstanceOf(ApiException);
    expect(isOtherModeRefusal(notRegistered as ApiException)).toBe(true);
    expect(await authByFirebase(token, 'REGISTER')).toMatchObject({ email: 'new.teacher@example.com' });
    const registered = await refusalOf(authByFirebase(token, 'REGISTER'));
    expect(isOtherModeRefusal(registered as ApiException)).toBe(true);
  });

  // The text is not blank, so it is posted and not taken for a cancelled choice; the code is built
  // from the answer's status 400.
  it('passes a refused mint on as a code', async () => {
    const failure = await refusalOf(identityTokenOf('no address'));
    expect(failure).toBeInstanceOf(GoogleSignInError);
    expect((failure as GoogleSignInError).code).toBe('dev-platform/status-400');
  });
});
