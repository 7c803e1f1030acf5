/**
 * Every keyed value the app keeps, with the store that holds it, the value it stands for and what
 * a reader takes while it is absent. `Prefs` reads and writes only through these entries, so no
 * other code names a key. The key texts and the texts written are those of earlier versions of
 * the app: changing one loses what teachers have stored.
 *
 * The browser's biometrics keeps its own credential id in the preferences store beside these
 * (`CREDENTIAL_ID_KEY`); it belongs to that capability, not to the app.
 */

/** Secrets live in the secure credential store, never in plain preferences. */
export type StoreKind = 'preferences' | 'secure';

/**
 * One stored key. `Written` is what callers store, `Read` what they get back: for a key without a
 * default, `Read` includes undefined.
 */
export interface StoredKey<Written, Read = Written> {
  readonly key: string;
  readonly store: StoreKind;
  /** What a reader takes while the key is absent. */
  readonly whenAbsent: Read;
  /** The value a stored text stands for. */
  read(text: string): Read;
  /** The text stored for a value. */
  write(value: Written): string;
}

/** A text kept as it is; absent reads as `whenAbsent`. */
function textKey<Read extends string | undefined>(
  key: string,
  store: StoreKind,
  whenAbsent: Read,
): StoredKey<string, string | Read> {
  return { key, store, whenAbsent, read: (text) => text, write: (value) => value };
}

/** The business switch: only the exact text "BUSINESS" means on, and off is the empty text. */
const BUSINESS = 'BUSINESS';

const switchKey = (key: string): StoredKey<boolean> => ({
  key,
  store: 'preferences',
  whenAbsent: false,
  read: (text) => text === BUSINESS,
  write: (on) => (on ? BUSINESS : ''),
});

/** An integer in decimal digits; the empty text stands for none, as does a text that is no integer. */
const integerKey = (key: string, store: StoreKind = 'preferences'): StoredKey<number | undefined> => ({
  key,
  store,
  whenAbsent: undefined,
  read(text) {
    const trimmed = text.trim();
    if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
    const value = Number(trimmed);
    return Number.isSafeInteger(value) ? value : undefined;
  },
  write: (value) => (value === undefined ? '' : String(value)),
});

export const StoredKeys = {
  /** The signed-in user's access token; absent while nobody is signed in. */
  accessToken: textKey('accessToken', 'secure', undefined),
  /** The signed-in user's numeric id. */
  userId: integerKey('userId'),
  /**
   * The same id kept where the token is, so that a session the platform kept through a hard end of
   * the app knows its user even when the preferences had not reached the disk yet.
   */
  sessionUserId: integerKey('ovnSessionUserId', 'secure'),
  /** The language code of the interface, "vi" or "en". */
  langCode: textKey('ovnLangCode', 'preferences', 'vi'),
  /** The business domain as the teacher entered it. */
  domain: textKey('OVN_DOMAIN', 'preferences', ''),
  /** Whether sign-in on a business domain is switched on. */
  loginBusiness: switchKey('OVN_LOGIN_BUSINESS'),
  /** The JSON text of the server configuration in force; absent: the built-in one applies. */
  apiConfig: textKey('ovnApiConfigForm', 'preferences', undefined),
  /** The JSON text of the server configuration before a business domain was applied. */
  apiConfigPrevious: textKey('ovnApiConfigPrevious', 'preferences', undefined),
  /** The quick sign-in record; absent or empty while quick sign-in is off. */
  biometricToken: textKey('ovnTeacherTokenBiometric', 'secure', undefined),
  /** The device id that tracking uses when the platform gives none. */
  androidId: textKey('ANDROID_ID', 'preferences', undefined),
  /** The last push token registered with the server. */
  firebaseToken: textKey('firebaseToken', 'preferences', undefined),
  /** The id of the account the last push token was registered for. */
  firebaseTokenUserId: textKey('firebaseTokenUserId', 'preferences', undefined),
  /** The JSON text of the scan settings. */
  scanAnswerSheetConfig: textKey('ScanAnswerSheetConfig', 'preferences', undefined),
} as const;
