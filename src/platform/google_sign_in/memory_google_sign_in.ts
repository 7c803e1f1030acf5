import type { GoogleAccountTokens, GoogleSignIn } from './google_sign_in';
import { GoogleSignInNotConfiguredError } from './google_sign_in';

/** Google sign-in in memory: the test sets the coming account choices and what the service answers. */
export class MemoryGoogleSignIn implements GoogleSignIn {
  configured = true;
  /** The coming account choices, first first; `undefined` is a cancelled choice, an empty list too. */
  readonly choices: (GoogleAccountTokens | undefined)[] = [];
  /** The identity token for an account's tokens; by default one made from the account's id token. */
  identityTokenFor: (tokens: GoogleAccountTokens) => string = (tokens) =>
    tokens.idToken === '' ? '' : `identity-of-${tokens.idToken}`;
  /** Thrown by the next call of that name, once. */
  readonly failures: Partial<
    Record<'disconnect' | 'signOut' | 'chooseAccount' | 'signInWithCredential', Error>
  > = {};
  /** The calls made, in order. */
  readonly calls: string[] = [];

  isConfigured(): boolean {
    return this.configured;
  }

  prepare(): void {
    this.calls.push('prepare');
  }

  async disconnect(): Promise<void> {
    this.call('disconnect');
  }

  async signOut(): Promise<void> {
    this.call('signOut');
  }

  async chooseAccount(): Promise<GoogleAccountTokens | undefined> {
    this.call('chooseAccount');
    return this.choices.shift();
  }

  async signInWithCredential(tokens: GoogleAccountTokens): Promise<string> {
    this.call('signInWithCredential');
    return this.identityTokenFor(tokens);
  }

  private call(name: keyof MemoryGoogleSignIn['failures']): void {
    this.calls.push(name);
    if (!this.configured) throw new GoogleSignInNotConfiguredError();
    const failure = this.failures[name];
    if (failure === undefined) return;
    delete this.failures[name];
    throw failure;
  }
}
