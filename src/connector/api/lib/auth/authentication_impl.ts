import type { Authentication } from './authentication';
import { currentToken } from './current_token';

/** The bearer token of the signed-in user, read anew for every request. */
export class AuthenticationImpl implements Authentication {
  async applyToParams(headerParams: Map<string, string>): Promise<void> {
    headerParams.set('authorization', `Bearer ${currentToken}`);
  }
}
