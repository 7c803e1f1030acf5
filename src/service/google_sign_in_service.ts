import { apiBaseUrl } from '../connector/api/lib/api';
import { MobileAuthApi } from '../connector/api/lib/api/mobile_auth_api';
import { ApiClient } from '../connector/api/lib/api_client';
import type { ApiException } from '../connector/api/lib/api_exception';
import { FirebaseTokenForm } from '../connector/api/lib/model/firebase_token_form';
import type { User } from '../connector/api/lib/model/user';
import { GoogleSignInError } from '../platform/google_sign_in/google_sign_in';

/** What a Google identity token is sent for; "LOGIN" is also the language key of the word for signing in. */
export type GoogleSignInMode = 'LOGIN' | 'REGISTER';

export const NOT_REGISTERED_KEY = 'ovn_lang_core_tai_khoan_chua_dang_ky';
export const ALREADY_REGISTERED_KEY = 'ovn_lang_core_tai_khoan_da_ton_tai';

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
 * registration of one registered already. A refusal without a reason is taken as that too; any
 * other reason is the teacher's to read.
 */
export function isOtherModeRefusal(error: ApiException, mode: GoogleSignInMode): boolean {
  if (error.code !== 422) return false;
  const expected = mode === 'LOGIN' ? NOT_REGISTERED_KEY : ALREADY_REGISTERED_KEY;
  return error.apiMessage === undefined || error.apiMessage === '' || error.apiMessage === expected;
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
