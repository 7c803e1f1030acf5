/** The tokens of the Google account the teacher chose; each the empty text when Google gave none. */
export interface GoogleAccountTokens {
  idToken: string;
  accessToken: string;
}

/** The build has no sign-in project to ask. */
export class GoogleSignInNotConfiguredError extends Error {
  constructor() {
    super('Google sign-in is not configured');
    this.name = 'GoogleSignInNotConfiguredError';
  }
}

/**
 * A failure of the account choice or of the identity service. It carries the provider's error
 * code only: the provider's messages and payloads may hold addresses or tokens.
 */
export class GoogleSignInError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'GoogleSignInError';
  }
}

/**
 * Signing in with a Google account: the device's account choice, then the identity service's
 * sign-in with that account's credential, which gives the identity token the platform checks.
 */
export interface GoogleSignIn {
  /** False when the build has no project to sign in with; every other call then throws `GoogleSignInNotConfiguredError`. */
  isConfigured(): boolean;
  /**
   * Fetches what the account choice needs while the screen shows, so that a tap opens it at once:
   * a browser lets a pop-up open only shortly after the tap. Does nothing when not configured.
   */
  prepare(): void;
  /** Forgets the account chosen before, so that the next choice shows the accounts again. */
  disconnect(): Promise<void>;
  /** Signs the identity service's current user out. */
  signOut(): Promise<void>;
  /** Lets the teacher choose an account; absent when the choice was cancelled. */
  chooseAccount(): Promise<GoogleAccountTokens | undefined>;
  /** Signs in to the identity service with the account's credential; its identity token, or the empty text without a current user. */
  signInWithCredential(tokens: GoogleAccountTokens): Promise<string>;
}

/** The provider's code of a failure, never its message. */
export function providerErrorCode(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    if (typeof code === 'string' && /^[\w/.-]{1,80}$/.test(code)) return code;
  }
  return error instanceof Error ? error.name : 'unknown';
}
