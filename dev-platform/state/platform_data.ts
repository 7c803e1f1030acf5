/*
 * Defines the whole of the stored data and checks it on the way in, whether it comes from the
 * fixtures or from a saved data file. `parsePlatformData` leaves single accounts and exams to
 * their own parsers, then checks what those cannot see: that ids are unique across each list. The
 * first problem throws, so a caller gets complete data or none.
 */
import { type Account, parseAccount } from './account';
import { type ExamState, parseExamState } from './exam';

export interface PushTokenRecord {
  id: number;
  userId: number;
  token: string;
  deviceId: string;
  appId: string;
  createdAt: string;
  updatedAt: string;
}

export interface TrackLogRecord {
  id: number;
  userId: number | null;
  trackKey: string | null;
  name: string | null;
  content: string | null;
  ipAddress: string | null;
  useragent: string | null;
  error: string | null;
  url: string | null;
  screenshot: string | null;
  status: number;
  createdAt: string;
}

/** Everything the stand-in keeps between runs when given a data folder; the inspection log is not part of it. */
export interface PlatformData {
  accounts: Account[];
  exams: ExamState[];
  pushTokens: PushTokenRecord[];
  trackLogs: TrackLogRecord[];
}

export class InvalidPlatformDataError extends Error {
  constructor(source: string, reason: string) {
    super(`${source}: ${reason}`);
    this.name = 'InvalidPlatformDataError';
  }
}

/** `fallback` fills lists that an older data file does not have yet. */
export function parsePlatformData(
  value: unknown,
  source: string,
  fallback?: () => Pick<PlatformData, 'exams'>,
): PlatformData {
  if (typeof value !== 'object' || value === null)
    throw new InvalidPlatformDataError(source, 'not an object');
  const raw = value as Record<string, unknown>;
  if (!Array.isArray(raw.accounts)) throw new InvalidPlatformDataError(source, 'accounts is not a list');
  const accounts = raw.accounts.map((item, index) => parseAccount(item, `${source} accounts[${index}]`));
  // A Set drops repeats, so a smaller size means a shared id. Lookups by id take the first match
  // and would never reach the second account.
  const ids = new Set(accounts.map((account) => account.profile.id));
  if (ids.size !== accounts.length) throw new InvalidPlatformDataError(source, 'two accounts share an id');
  // The fallback is used only when the key is absent. A null or otherwise wrong `exams` still
  // throws, and without a fallback so does a missing one. Exams from the fallback skip the parsing
  // here but still go through the hash id check below.
  const exams =
    raw.exams === undefined && fallback
      ? fallback().exams
      : listOf(raw.exams, source, 'exams').map((item, index) =>
          parseExamState(item, `${source} exams[${index}]`),
        );
  // Exams are looked up by hash id alone, so a repeated one would hide the later exam.
  const hashIds = new Set(exams.map((state) => state.exam.hashId));
  if (hashIds.size !== exams.length) throw new InvalidPlatformDataError(source, 'two exams share a hash id');
  return {
    accounts,
    exams,
    pushTokens: (raw.pushTokens === undefined
      ? []
      : listOf(raw.pushTokens, source, 'pushTokens')) as PushTokenRecord[],
    trackLogs: (raw.trackLogs === undefined
      ? []
      : listOf(raw.trackLogs, source, 'trackLogs')) as TrackLogRecord[],
  };
}

/**
 * `key` names the list in the message, as in "fixtures: exams is not a list".
 */
function listOf(value: unknown, source: string, key: string): unknown[] {
  if (!Array.isArray(value)) throw new InvalidPlatformDataError(source, `${key} is not a list`);
  return value;
}
