/*
 * Signs accounts in by password or identity token, registers new ones and returns the current
 * user. Each way in ends alike: the account is updated or added in the shared state, changed() is
 * called, and issueToken and userJson build the user for the answer. Sign-in attempts are recorded
 * before a refusal is thrown, so refused ones leave a trace too. An empty domain name stands for
 * the public platform.
 */
import { randomBytes } from 'node:crypto';
import { hashPassword, verifyPassword } from '../auth/password_hash';
import { issueToken, requireAccount } from '../auth/require_account';
import { successEnvelope } from '../http/envelope';
import { formObject, INVALID_FORM, optionalText, requiredInteger, requiredText } from '../http/form_input';
import { FormRejectedError, UnauthorizedError } from '../http/http_errors';
import { json, type Route, type RouteContext, type RouteResult } from '../http/route';
import {
  type Account,
  accountsOfDomain,
  businessDomainName,
  findAccountBySignInName,
  isBusinessDomain,
  userJson,
} from '../state/account';
import { MESSAGE_KEYS } from './message_keys';

export const LOGIN_FAIL = 'ovn_lang_core_login_fail';
/**
 * Made once at load, with the same cost as the hashes of new accounts. It must be a well-formed
 * hash, since verifyPassword throws on anything else.
 */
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
  // Missing or wrongly typed fields become '' or null, so such a request ends as a recorded,
  // failed login and not as a form error.
  const signInName = typeof form.phone === 'string' ? form.phone : '';
  const password = typeof form.password === 'string' ? form.password : '';
  const domain = typeof form.domain === 'string' ? form.domain : null;
  const record = (success: boolean) => {
    const attempt: LoginAttempt = { signInName, domain, success, at: ctx.state.nowIso() };
    ctx.state.received.record('logins', attempt);
  };
  // The public platform has no domain; a business domain's accounts sign in only through it.
  const domainName = businessDomainName(domain ?? '');
  const accounts = ctx.state.data.accounts;
  // Settled before any password is checked, and answered with a message of its own.
  if (domainName !== '' && !isBusinessDomain(accounts, domainName)) {
    record(false);
    throw new FormRejectedError(MESSAGE_KEYS.unknownDomain);
  }
  const account = findAccountBySignInName(accountsOfDomain(accounts, domainName), signInName);
  // An unknown name costs as much as a wrong password, so timing does not tell which accounts exist.
  const matches = await verifyPassword(password, account?.passwordHash ?? UNKNOWN_ACCOUNT_HASH);
  // A match alone is not enough: an unknown name was compared with the random hash, and an empty
  // password is refused whatever the stored hash says.
  const success = account !== undefined && password !== '' && matches;
  record(success);
  if (!success || !account) throw new FormRejectedError(LOGIN_FAIL);
  account.profile.lastActivity = ctx.state.nowIso();
  ctx.state.changed();
  const user = userJson(account, issueToken(ctx, account));
  // The app takes the signed-in user from "new_user"; "data" carries it too, as the platform does.
  return json(successEnvelope(user, user));
}

function info(ctx: RouteContext) {
  // Gives back the token the request came with; no new one is issued.
  const { account, token } = requireAccount(ctx);
  return json(successEnvelope(userJson(account, token)));
}

const PHONE = /^\d{6,15}$/;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;
export const MIN_PASSWORD_LENGTH = 6;

async function register(ctx: RouteContext) {
  const form = formObject(await ctx.jsonBody());
  const fullName = requiredText(form, 'fullName', 200).trim();
  const password = requiredText(form, 'password', 200);
  const phone = optionalText(form, 'phone', 20);
  const email = optionalText(form, 'email', 254)?.toLowerCase() ?? null;
  const language = optionalText(form, 'language', 8) ?? 'vi';
  // Exactly one contact is allowed. The phone "0912345678" without an email passes; both together
  // or neither fail.
  const contactValid =
    phone !== null ? PHONE.test(phone) && email === null : email !== null && EMAIL.test(email);
  if (fullName === '' || password.length < MIN_PASSWORD_LENGTH || !contactValid) {
    throw new FormRejectedError(INVALID_FORM);
  }
  const accounts = ctx.state.data.accounts;
  // Searches the accounts of all domains, unlike the login, which looks only within one. The check
  // above guarantees a phone or an email, so the final '' is never used.
  if (findAccountBySignInName(accounts, phone ?? email ?? ''))
    throw new FormRejectedError(MESSAGE_KEYS.accountExists);
  const now = ctx.state.nowIso();
  // The id is one above the highest, or 1 for the first account. The role is fixed to "teacher",
  // so registering never makes an administrator.
  const account: Account = {
    profile: {
      id: Math.max(0, ...accounts.map((a) => a.profile.id)) + 1,
      fullName,
      email,
      phone,
      status: true,
      roles: 'teacher',
      language,
      lastActivity: now,
      createdAt: now,
      updatedAt: now,
      tenantId: 1,
    },
    passwordHash: hashPassword(password),
    domainName: '',
  };
  accounts.push(account);
  ctx.state.changed();
  ctx.state.received.record('registrations', {
    id: account.profile.id,
    fullName,
    phone,
    email,
    language,
    at: now,
  });
  const user = userJson(account, issueToken(ctx, account));
  return json(successEnvelope({ ...user, isDuplicateEmailOrPhone: 0 }, user));
}

/**
 * Sign-in or registration with an identity token of the sign-in provider. Only tokens of the
 * stand-in's own test identities verify (signature, issuer, audience, expiry, verified address);
 * anything else is 401. A sign-in needs a public-platform account with the token's address (else
 * "not registered"); a registration makes one (else "already registered"). The token is never kept.
 */
async function authByFirebase(ctx: RouteContext): Promise<RouteResult> {
  const form = formObject(await ctx.jsonBody());
  const isRegisterForm = requiredInteger(form, 'isRegisterForm', 0, 1);
  requiredInteger(form, 'isRegisterForTeacher', 0, 1);
  const claims = ctx.state.identityTokens.verify(requiredText(form, 'firebaseToken', 8192));
  const record = (accepted: boolean, email: string | null) =>
    ctx.state.received.record('firebaseSignIns', { isRegisterForm, email, accepted, at: ctx.state.nowIso() });
  if (claims === undefined) {
    // Without verified claims there is no address to trust, so null is recorded.
    record(false, null);
    throw new UnauthorizedError();
  }
  // Sign-in considers public accounts only, while the registration check below covers all domains.
  // An address known only in a business domain is therefore "not registered" for a sign-in and
  // "already exists" for a registration.
  const publicAccounts = accountsOfDomain(ctx.state.data.accounts, '');
  const existing = findAccountBySignInName(publicAccounts, claims.email);
  if (isRegisterForm === 0 && existing === undefined) {
    record(false, claims.email);
    throw new FormRejectedError(MESSAGE_KEYS.notRegistered);
  }
  if (isRegisterForm === 1 && findAccountBySignInName(ctx.state.data.accounts, claims.email)) {
    record(false, claims.email);
    throw new FormRejectedError(MESSAGE_KEYS.accountExists);
  }
  // After the checks above, a sign-in has an existing account, so an account is created only for a
  // registration.
  const account = existing ?? createGoogleAccount(ctx, claims.email, claims.name);
  account.profile.lastActivity = ctx.state.nowIso();
  // Also covers the account that createGoogleAccount has just added, as that function does not
  // call changed() itself.
  ctx.state.changed();
  record(true, claims.email);
  const user = userJson(account, issueToken(ctx, account));
  // Unlike the password login, "data" holds only flags here; the user travels in "new_user".
  const data = {
    isNewRegister: existing === undefined ? 1 : 0,
    isDuplicateEmailOrPhone: 0,
    isNotRegistered: 0,
  };
  return json(successEnvelope(data, user));
}

/** A teacher account for a verified address; it has no password of its own to sign in with. */
function createGoogleAccount(ctx: RouteContext, email: string, name: string | undefined): Account {
  const accounts = ctx.state.data.accounts;
  const now = ctx.state.nowIso();
  const account: Account = {
    profile: {
      id: Math.max(0, ...accounts.map((a) => a.profile.id)) + 1,
      fullName: name?.trim() || email.split('@')[0],
      email,
      phone: null,
      emailVerifiedAt: now,
      status: true,
      roles: 'teacher',
      language: 'vi',
      lastActivity: now,
      createdAt: now,
      updatedAt: now,
      tenantId: 1,
    },
    passwordHash: hashPassword(randomBytes(24).toString('hex')),
    domainName: '',
  };
  accounts.push(account);
  return account;
}

export const mobileAuthRoutes: readonly Route[] = [
  { method: 'POST', path: '/api/MobileAuth/Login', handler: login },
  { method: 'GET', path: '/api/MobileAuth/Info', handler: info },
  // Both can create accounts, so a cross-site form post must not reach them.
  { method: 'POST', path: '/api/MobileAuth/Register', handler: register, guarded: true },
  { method: 'POST', path: '/api/MobileAuth/AuthByFirebase', handler: authByFirebase, guarded: true },
];
