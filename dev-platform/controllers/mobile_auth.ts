import { randomBytes } from 'node:crypto';
import { hashPassword, verifyPassword } from '../auth/password_hash';
import { issueToken, requireAccount } from '../auth/require_account';
import { successEnvelope } from '../http/envelope';
import { FormRejectedError } from '../http/http_errors';
import { json, type Route, type RouteContext } from '../http/route';
import { findAccountBySignInName, userJson } from '../state/account';

export const LOGIN_FAIL = 'ovn_lang_core_login_fail';
const UNKNOWN_ACCOUNT_HASH = hashPassword(randomBytes(16).toString('hex'));

export interface LoginAttempt {
  signInName: string;
  domain: string | null;
  success: boolean;
  at: string;
}

async function login(ctx: RouteContext) {
  const body = await ctx.jsonBody();
  const form = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const signInName = typeof form.phone === 'string' ? form.phone : '';
  const password = typeof form.password === 'string' ? form.password : '';
  const account = findAccountBySignInName(ctx.state.data.accounts, signInName);
  // An unknown name costs as much as a wrong password, so timing does not tell which accounts exist.
  const matches = await verifyPassword(password, account?.passwordHash ?? UNKNOWN_ACCOUNT_HASH);
  const success = account !== undefined && password !== '' && matches;
  const attempt: LoginAttempt = {
    signInName,
    domain: typeof form.domain === 'string' ? form.domain : null,
    success,
    at: ctx.state.nowIso(),
  };
  ctx.state.received.record('logins', attempt);
  if (!success || !account) throw new FormRejectedError(LOGIN_FAIL);
  account.profile.lastActivity = attempt.at;
  ctx.state.changed();
  const user = userJson(account, issueToken(ctx, account));
  // The app takes the signed-in user from "new_user"; "data" carries it too, as the platform does.
  return json(successEnvelope(user, user));
}

function info(ctx: RouteContext) {
  const { account, token } = requireAccount(ctx);
  return json(successEnvelope(userJson(account, token)));
}

export const mobileAuthRoutes: readonly Route[] = [
  { method: 'POST', path: '/api/MobileAuth/Login', handler: login },
  { method: 'GET', path: '/api/MobileAuth/Info', handler: info },
];
