import type { FirebaseSignInOptions } from '../../config/firebase_settings';
import type { GoogleAccountTokens, GoogleSignIn } from './google_sign_in';
import { GoogleSignInError, GoogleSignInNotConfiguredError, providerErrorCode } from './google_sign_in';

/** The provider's codes of an account choice the teacher closed: no failure, no account. */
const CANCELLED_CODES = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

type AuthModule = typeof import('firebase/auth');
type Auth = import('firebase/auth').Auth;

interface LoadedSdk {
  sdk: AuthModule;
  auth: Auth;
}

/**
 * Google sign-in in the browser through the Firebase JS SDK: the account is chosen in Google's
 * pop-up, and the Firebase user signed in with that account's credential gives the identity token.
 * The SDK is fetched on first use, so it adds nothing to the app's start.
 */
export class FirebaseGoogleSignIn implements GoogleSignIn {
  private loaded: Promise<LoadedSdk> | undefined;

  constructor(private readonly options: FirebaseSignInOptions | undefined) {}

  isConfigured(): boolean {
    return this.options !== undefined;
  }

  prepare(): void {
    if (this.isConfigured()) this.load().catch(() => undefined);
  }

  /** The pop-up always asks which account (`prompt: select_account`): nothing is remembered to forget. */
  async disconnect(): Promise<void> {
    this.requireOptions();
  }

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.load();
    await this.guard(() => sdk.signOut(auth));
  }

  async chooseAccount(): Promise<GoogleAccountTokens | undefined> {
    const { sdk, auth } = await this.load();
    const provider = new sdk.GoogleAuthProvider();
    provider.setCustomParameters({ prompt: 'select_account' });
    let result: import('firebase/auth').UserCredential;
    try {
      result = await sdk.signInWithPopup(auth, provider);
    } catch (error) {
      if (CANCELLED_CODES.has(providerErrorCode(error))) return undefined;
      throw new GoogleSignInError(providerErrorCode(error));
    }
    const credential = sdk.GoogleAuthProvider.credentialFromResult(result);
    return { idToken: credential?.idToken ?? '', accessToken: credential?.accessToken ?? '' };
  }

  async signInWithCredential(tokens: GoogleAccountTokens): Promise<string> {
    const { sdk, auth } = await this.load();
    const credential = sdk.GoogleAuthProvider.credential(tokens.idToken || null, tokens.accessToken || null);
    await this.guard(() => sdk.signInWithCredential(auth, credential));
    const user = auth.currentUser;
    if (user === null) return '';
    return this.guard(() => sdk.getIdToken(user, false));
  }

  private requireOptions(): FirebaseSignInOptions {
    if (this.options === undefined) throw new GoogleSignInNotConfiguredError();
    return this.options;
  }

  private load(): Promise<LoadedSdk> {
    const options = this.requireOptions();
    this.loaded ??= (async () => {
      const [app, sdk] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
      const firebaseApp = app.getApps().length > 0 ? app.getApp() : app.initializeApp(options);
      return { sdk, auth: sdk.getAuth(firebaseApp) };
    })().catch((error: unknown) => {
      // A failed fetch of the SDK is tried again on the next tap.
      this.loaded = undefined;
      throw new GoogleSignInError(providerErrorCode(error));
    });
    return this.loaded;
  }

  /** Every SDK failure leaves as a code, so no caller can log its payload. */
  private async guard<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      throw new GoogleSignInError(providerErrorCode(error));
    }
  }
}
