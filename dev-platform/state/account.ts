import { isPasswordHash } from '../auth/password_hash';

/** The keys of the app's `User` record, in the order the server writes them. */
export const USER_KEYS = [
  'id',
  'fullName',
  'email',
  'phone',
  'avatar',
  'password',
  'amount',
  'zaloId',
  'gender',
  'birthday',
  'emailVerifiedAt',
  'rememberToken',
  'note',
  'status',
  'roles',
  'schoolId',
  'lastActivity',
  'isVerifyPhone',
  'allowSkipVerify',
  'language',
  'createdAt',
  'updatedAt',
  'createdBy',
  'tenantId',
] as const;

export type UserKey = (typeof USER_KEYS)[number];
/** The credential keys are never stored in a profile: the hash lives beside it, the token is minted per sign-in. */
export type UserProfile = { id: number } & Partial<
  Record<Exclude<UserKey, 'id' | 'password' | 'rememberToken'>, unknown>
>;

export interface Account {
  profile: UserProfile;
  passwordHash: string;
  /** The business domain put into the token's "domain_name" claim; empty for the public platform. */
  domainName: string;
}

export class InvalidAccountError extends Error {
  constructor(where: string, reason: string) {
    super(`${where}: ${reason}`);
    this.name = 'InvalidAccountError';
  }
}

export function parseAccount(value: unknown, where: string): Account {
  if (typeof value !== 'object' || value === null) throw new InvalidAccountError(where, 'not an object');
  const raw = value as Record<string, unknown>;
  const profile = raw.profile as Record<string, unknown> | null;
  if (typeof profile !== 'object' || profile === null) throw new InvalidAccountError(where, 'no profile');
  if (!Number.isInteger(profile.id)) throw new InvalidAccountError(where, 'profile.id is not an integer');
  for (const key of Object.keys(profile)) {
    if (!(USER_KEYS as readonly string[]).includes(key) || key === 'password' || key === 'rememberToken') {
      throw new InvalidAccountError(where, `profile key not allowed: ${key}`);
    }
  }
  if (!isPasswordHash(raw.passwordHash))
    throw new InvalidAccountError(where, 'passwordHash is not a scrypt hash');
  const domainName = raw.domainName ?? '';
  if (typeof domainName !== 'string') throw new InvalidAccountError(where, 'domainName is not a text');
  return { profile: profile as UserProfile, passwordHash: raw.passwordHash, domainName };
}

/** The account as a `User` record: every key present, the password never, the token only when given. */
export function userJson(account: Account, rememberToken: string | null): Record<UserKey, unknown> {
  const user = {} as Record<UserKey, unknown>;
  for (const key of USER_KEYS) {
    if (key === 'password') user[key] = null;
    else if (key === 'rememberToken') user[key] = rememberToken;
    else user[key] = account.profile[key] ?? null;
  }
  return user;
}

export function findAccountBySignInName(accounts: readonly Account[], name: string): Account | undefined {
  const wanted = name.trim().toLowerCase();
  if (wanted === '') return undefined;
  return accounts.find(
    (account) =>
      (typeof account.profile.phone === 'string' && account.profile.phone === wanted) ||
      (typeof account.profile.email === 'string' && account.profile.email.toLowerCase() === wanted),
  );
}

/**
 * A domain as a sign-in form gives it: case, surrounding blanks and a port (which a development
 * hand-off address may carry) do not make another domain.
 */
export function businessDomainName(domain: string): string {
  return domain
    .trim()
    .toLowerCase()
    .replace(/:\d{1,5}$/, '');
}

/** The business domains are those their accounts name; the public platform's accounts name none. */
export function isBusinessDomain(accounts: readonly Account[], domainName: string): boolean {
  return domainName !== '' && accounts.some((account) => account.domainName === domainName);
}

export function accountsOfDomain(accounts: readonly Account[], domainName: string): Account[] {
  return accounts.filter((account) => account.domainName === domainName);
}
