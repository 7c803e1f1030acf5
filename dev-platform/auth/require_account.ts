import { UnauthorizedError } from '../http/http_errors';
import type { RouteContext } from '../http/route';
import type { Account } from '../state/account';
import { bearerToken } from './access_token';

export interface SignedIn {
  account: Account;
  token: string;
}

/** The account behind the request's bearer token; anything else is a 401. */
export function requireAccount(ctx: RouteContext): SignedIn {
  const token = bearerToken(ctx.req.headers.authorization);
  const claims = token ? ctx.state.tokens.verify(token) : undefined;
  const account = claims ? ctx.state.accountById(claims.id) : undefined;
  if (!token || !account) throw new UnauthorizedError();
  return { account, token };
}

export function issueToken(ctx: RouteContext, account: Account): string {
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return ctx.state.tokens.sign({
    id: account.profile.id,
    phone: text(account.profile.phone),
    email: text(account.profile.email),
    domain_name: account.domainName,
  });
}

/** Calls the app also makes signed out: no token is anonymous, but a token that fails is still a 401. */
export function optionalAccount(ctx: RouteContext): SignedIn | undefined {
  if (bearerToken(ctx.req.headers.authorization) === undefined) return undefined;
  return requireAccount(ctx);
}

export function isAdministrator(account: Account): boolean {
  const roles = account.profile.roles;
  return typeof roles === 'string' && roles.split(/[\s,]+/).includes('admin');
}
