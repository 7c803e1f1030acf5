/**
 * The Firebase project a build talks to, from build settings:
 * VITE_OVN_FIREBASE_OPTIONS, the project's web app options as a JSON object, and
 * VITE_OVN_FIREBASE_VAPID_KEY, the project's web push key. Without them push is off.
 */
export interface FirebaseProjectOptions {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  authDomain?: string;
  storageBucket?: string;
}

export interface PushSettings {
  options: FirebaseProjectOptions;
  vapidKey: string;
}

export class FirebaseSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FirebaseSettingsError';
  }
}

const REQUIRED = ['apiKey', 'projectId', 'appId', 'messagingSenderId'] as const;
const OPTIONAL = ['authDomain', 'storageBucket'] as const;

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

/** Push settings of the given texts; absent unless both the options and the web push key are set. */
export function pushSettingsOf(
  optionsText: string | undefined,
  vapidKey: string | undefined,
): PushSettings | undefined {
  const options = parseFirebaseOptions(optionsText);
  if (options === undefined || vapidKey === undefined || vapidKey.trim() === '') return undefined;
  return { options, vapidKey: vapidKey.trim() };
}

/** This build's push settings (see above). */
export function buildPushSettings(): PushSettings | undefined {
  return pushSettingsOf(
    import.meta.env?.VITE_OVN_FIREBASE_OPTIONS as string | undefined,
    import.meta.env?.VITE_OVN_FIREBASE_VAPID_KEY as string | undefined,
  );
}
