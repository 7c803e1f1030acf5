import type { Authentication } from './authentication';

/** The bearer token of one given session, whatever the signed-in session is now. */
export class FixedBearerAuthentication implements Authentication {
  constructor(private readonly token: string) {}

  async applyToParams(headerParams: Map<string, string>): Promise<void> {
    headerParams.set('authorization', `Bearer ${this.token}`);
  }
}
