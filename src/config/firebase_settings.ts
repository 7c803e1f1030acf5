/**
 * The one Firebase project a build talks to, for Google sign-in and push, from build settings:
 * VITE_OVN_FIREBASE_OPTIONS, the project's web app options as a JSON object, and
 * VITE_OVN_FIREBASE_VAPID_KEY, the project's web push key. Google sign-in needs the options with
 * `authDomain`; push needs them with `messagingSenderId` and the web push key. Without them each
 * is off.
 */
export interface FirebaseProjectOptions {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId?: string;
  authDomain?: string;
  storageBucket?: string;
}

/** The options Google sign-in needs: the project's and the domain of its sign-in pages. */
export type FirebaseSignInOptions = FirebaseProjectOptions & { authDomain: string };

export interface PushSettings {
  options: FirebaseProjectOptions & { messagingSenderId: string };
  vapidKey: string;
}

export class FirebaseSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FirebaseSettingsError';
  }
}

const REQUIRED = ['apiKey', 'projectId', 'appId'] as const;
const OPTIONAL = ['messagingSenderId', 'authDomain', 'storageBucket'] as const;

/** The project options of a settings text; absent when the text is empty, an error when it is malformed. */
export function parseFirebaseOptions(text: string | undefined): FirebaseProjectOptions | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new FirebaseSettingsError('The Firebase options are not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new FirebaseSettingsError('The Firebase options are not a JSON object');
  }
  const record = parsed as Record<string, unknown>;
  const options: Record<string, string> = {};
  for (const key of REQUIRED) {
    const value = record[key];
    if (typeof value !== 'string' || value === '') {
      throw new FirebaseSettingsError(`The Firebase options lack "${key}"`);
    }
    options[key] = value;
  }
  for (const key of OPTIONAL) {
    const value = record[key];
    if (typeof value === 'string' && value !== '') options[key] = value;
  }
  return options as unknown as FirebaseProjectOptions;
}

/**
 * Push settings of the given texts; absent unless the options name the project's sender and the
 * web push key is set.
 */
export function pushSettingsOf(
  optionsText: string | undefined,
  vapidKey: string | undefined,
): PushSettings | undefined {
  const options = parseFirebaseOptions(optionsText);
  if (options?.messagingSenderId === undefined || vapidKey === undefined || vapidKey.trim() === '') {
    return undefined;
  }
  return { options: { ...options, messagingSenderId: options.messagingSenderId }, vapidKey: vapidKey.trim() };
}

/** Google sign-in's options of a settings text; absent without options or without their `authDomain`. */
export function signInOptionsOf(optionsText: string | undefined): FirebaseSignInOptions | undefined {
  const options = parseFirebaseOptions(optionsText);
  return options?.authDomain === undefined ? undefined : { ...options, authDomain: options.authDomain };
}

const buildOptionsText = () => import.meta.env?.VITE_OVN_FIREBASE_OPTIONS as string | undefined;

/** This build's push settings (see above). */
export function buildPushSettings(): PushSettings | undefined {
  return pushSettingsOf(
    buildOptionsText(),
    import.meta.env?.VITE_OVN_FIREBASE_VAPID_KEY as string | undefined,
  );
}

/** This build's Google sign-in options; absent, with a log line, when the setting is malformed. */
export function buildSignInOptions(): FirebaseSignInOptions | undefined {
  try {
    return signInOptionsOf(buildOptionsText());
  } catch (error) {
    console.log('ErrorKey: firebaseOptions', error instanceof Error ? error.message : 'unreadable');
    return undefined;
  }
}

/**
 * The OAuth web client id of the Firebase project (VITE_OVN_GOOGLE_WEB_CLIENT_ID), for which the
 * phone's own Google account choice asks its identity tokens; absent when the build has none.
 */
export function buildGoogleWebClientId(): string | undefined {
  const value = (import.meta.env?.VITE_OVN_GOOGLE_WEB_CLIENT_ID as string | undefined)?.trim();
  return value === undefined || value === '' ? undefined : value;
}
