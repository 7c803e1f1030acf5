import { type Account, parseAccount } from './account';

/** Everything the stand-in keeps between runs when given a data folder; the inspection log is not part of it. */
export interface PlatformData {
  accounts: Account[];
}

export class InvalidPlatformDataError extends Error {
  constructor(source: string, reason: string) {
    super(`${source}: ${reason}`);
    this.name = 'InvalidPlatformDataError';
  }
}

export function parsePlatformData(value: unknown, source: string): PlatformData {
  if (typeof value !== 'object' || value === null)
    throw new InvalidPlatformDataError(source, 'not an object');
  const raw = value as Record<string, unknown>;
  if (!Array.isArray(raw.accounts)) throw new InvalidPlatformDataError(source, 'accounts is not a list');
  const accounts = raw.accounts.map((item, index) => parseAccount(item, `${source} accounts[${index}]`));
  const ids = new Set(accounts.map((account) => account.profile.id));
  if (ids.size !== accounts.length) throw new InvalidPlatformDataError(source, 'two accounts share an id');
  return { accounts };
}
