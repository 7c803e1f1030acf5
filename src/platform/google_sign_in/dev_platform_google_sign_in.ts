import type { GoogleAccountTokens, GoogleSignIn } from './google_sign_in';
import { GoogleSignInError } from './google_sign_in';

/** dev-platform's route that signs test identity tokens; it answers loopback callers only. */
export const DEV_IDENTITY_TOKENS_PATH = '/__dev/identity-tokens';
export const DEV_DEFAULT_ACCOUNT = 'teacher@example.com';

/** Asks which test account to sign in with; null when the teacher cancelled. */
export type AccountQuestion = () => string | null;

const askInBrowser: AccountQuestion = () =>
  globalThis.prompt?.('Google account (dev-platform test identity): e-mail address', DEV_DEFAULT_ACCOUNT) ??
  null;

/**
 * Google sign-in for development builds against dev-platform, where no Google or Firebase can be
 * reached: the account is an e-mail address typed in, and dev-platform signs its identity token,
 * which dev-platform's sign-in then verifies as it would a real one.
 */
export class DevPlatformGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly apiBaseUrl: string,
    private readonly askAccount: AccountQuestion = askInBrowser,
  ) {}

  isConfigured(): boolean {
    return true;
  }

  prepare(): void {}

  async disconnect(): Promise<void> {}

  async signOut(): Promise<void> {}

  async chooseAccount(): Promise<GoogleAccountTokens | undefined> {
    const email = this.askAccount()?.trim() ?? '';
    if (email === '') return undefined;
    let response: Response;
    try {
      response = await fetch(`${this.apiBaseUrl}${DEV_IDENTITY_TOKENS_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email }),
      });
    } catch {
      throw new GoogleSignInError('dev-platform/unreachable');
    }
    if (!response.ok) throw new GoogleSignInError(`dev-platform/status-${response.status}`);
    const body: unknown = await response.json().catch(() => undefined);
    const idToken = (body as { idToken?: unknown } | undefined)?.idToken;
    if (typeof idToken !== 'string') throw new GoogleSignInError('dev-platform/no-token');
    return { idToken, accessToken: '' };
  }

  /** The stand-in's identity service: the signed test token is the identity token itself. */
  async signInWithCredential(tokens: GoogleAccountTokens): Promise<string> {
    return tokens.idToken;
  }
}
