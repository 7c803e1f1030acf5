import { SocialLogin } from '@capgo/capacitor-social-login';
import type { GoogleAccountTokens, GoogleSignIn } from './google_sign_in';
import { GoogleSignInError, GoogleSignInNotConfiguredError, providerErrorCode } from './google_sign_in';

export type SocialLoginCalls = Pick<typeof SocialLogin, 'initialize' | 'login' | 'logout'>;

/** The identity service's steps, which stay those of the Firebase JS SDK inside the web view. */
export type IdentityService = Pick<GoogleSignIn, 'isConfigured' | 'signOut' | 'signInWithCredential'>;

/** The plugin rejects a closed account choice with the system's message, which says "cancelled". */
function isCancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * Google sign-in on the phone: the account is chosen in the system's account sheet (the social
 * login plugin's Google provider, for the project's web client id), and the identity service signs
 * in with that account's credential. The plugin keeps the tokens it gave in the app's plain
 * preferences; they are cleared as soon as they are taken.
 */
export class CapacitorGoogleSignIn implements GoogleSignIn {
  private initialized: Promise<void> | undefined;

  constructor(
    private readonly webClientId: string | undefined,
    private readonly identityService: IdentityService,
    private readonly plugin: SocialLoginCalls = SocialLogin,
  ) {}

  isConfigured(): boolean {
    return this.webClientId !== undefined && this.identityService.isConfigured();
  }

  /** The system's account sheet opens without a pop-up; there is nothing to fetch first. */
  prepare(): void {}

  async disconnect(): Promise<void> {
    await this.logout();
  }

  async signOut(): Promise<void> {
    await this.logout();
    await this.identityService.signOut();
  }

  async chooseAccount(): Promise<GoogleAccountTokens | undefined> {
    await this.ready();
    const result = await this.plugin.login({ provider: 'google', options: {} }).then(
      (response) => response.result,
      (error: unknown) => {
        if (isCancelled(error)) return undefined;
        throw new GoogleSignInError(providerErrorCode(error));
      },
    );
    if (result === undefined) return undefined;
    await this.plugin.logout({ provider: 'google' }).catch((error: unknown) => {
      console.log('ErrorKey: Đăng nhập google', providerErrorCode(error));
    });
    if (result.responseType !== 'online') return { idToken: '', accessToken: '' };
    return { idToken: result.idToken ?? '', accessToken: result.accessToken?.token ?? '' };
  }

  signInWithCredential(tokens: GoogleAccountTokens): Promise<string> {
    return this.identityService.signInWithCredential(tokens);
  }

  private async logout(): Promise<void> {
    await this.ready();
    try {
      await this.plugin.logout({ provider: 'google' });
    } catch (error) {
      throw new GoogleSignInError(providerErrorCode(error));
    }
  }

  private ready(): Promise<void> {
    const webClientId = this.webClientId;
    if (webClientId === undefined || !this.identityService.isConfigured()) {
      throw new GoogleSignInNotConfiguredError();
    }
    this.initialized ??= this.plugin
      .initialize({ google: { webClientId, mode: 'online' } })
      .catch((error) => {
        // A failed start of the provider is tried again on the next tap.
        this.initialized = undefined;
        throw new GoogleSignInError(providerErrorCode(error));
      });
    return this.initialized;
  }
}
