import { apiBaseUrl } from '../connector/api/lib/api';
import { MobileAuthApi } from '../connector/api/lib/api/mobile_auth_api';
import { ApiClient } from '../connector/api/lib/api_client';
import type { ApiException } from '../connector/api/lib/api_exception';
import { FirebaseTokenForm } from '../connector/api/lib/model/firebase_token_form';
import type { User } from '../connector/api/lib/model/user';
import { GoogleSignInError } from '../platform/google_sign_in/google_sign_in';

/** What a Google identity token is sent for; "LOGIN" is also the language key of the word for signing in. */
export type GoogleSignInMode = 'LOGIN' | 'REGISTER';

export function otherMode(mode: GoogleSignInMode): GoogleSignInMode {
  return mode === 'LOGIN' ? 'REGISTER' : 'LOGIN';
}

export function firebaseTokenForm(identityToken: string, mode: GoogleSignInMode): FirebaseTokenForm {
  return FirebaseTokenForm.create({
    isRegisterForm: mode === 'LOGIN' ? 0 : 1,
    isRegisterForTeacher: 1,
    firebaseToken: identityToken,
  });
}

/**
 * A refusal that the other mode can answer: a sign-in of an account not registered yet, or a
 * registration of one registered already. The platform says so with 422, whatever words (a key or
 * a translated text) it puts beside it.
 */
export function isOtherModeRefusal(error: ApiException): boolean {
  return error.code === 422;
}

/**
 * The platform's user for a Google identity token, absent when the answer carries none. Sent
 * through a client without authentication: a token left from an earlier session has no say.
 * Throws `ApiException` for a refusal.
 */
export async function authByFirebase(
  identityToken: string,
  mode: GoogleSignInMode,
): Promise<User | undefined> {
  const api = new MobileAuthApi(new ApiClient(apiBaseUrl));
  const answer = await api.apiMobileAuthAuthByFirebasePost(firebaseTokenForm(identityToken, mode));
  return answer?.newUser ?? undefined;
}

/** What may be logged of a sign-in failure: the provider's code or the error's name, never its text. */
export function googleErrorCode(error: unknown): string {
  if (error instanceof GoogleSignInError) return error.code;
  return error instanceof Error ? error.name : typeof error;
}
