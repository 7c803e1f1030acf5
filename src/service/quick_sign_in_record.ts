/** Between the token and the business flag; the same text as the business-mode preference key. */
export const BIOMETRIC_SEPARATOR = 'OVN_LOGIN_BUSINESS';

/** A switched-on quick sign-in: the access token to sign in with, and whether it was business mode. */
export interface QuickSignInRecord {
  token: string;
  business: boolean;
}

/** A stored record that is neither off nor a token with its business flag. */
export class MalformedQuickSignInRecordError extends Error {
  constructor() {
    // Never the record itself: it holds an access token.
    super('The quick sign-in record has no token or no business flag');
    this.name = 'MalformedQuickSignInRecordError';
  }
}

/** Absent while quick sign-in is off (no record, or the empty text). */
export function readQuickSignInRecord(text: string | undefined): QuickSignInRecord | undefined {
  if (text === undefined || text === '') return undefined;
  const at = text.indexOf(BIOMETRIC_SEPARATOR);
  if (at <= 0) throw new MalformedQuickSignInRecordError();
  const rest = text.slice(at + BIOMETRIC_SEPARATOR.length);
  const flagEnd = rest.indexOf(BIOMETRIC_SEPARATOR);
  const flag = flagEnd < 0 ? rest : rest.slice(0, flagEnd);
  return { token: text.slice(0, at), business: flag === 'true' };
}

export function writeQuickSignInRecord(record: QuickSignInRecord): string {
  return `${record.token}${BIOMETRIC_SEPARATOR}${record.business ? 'true' : 'false'}`;
}
