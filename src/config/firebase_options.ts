/** The options of the Firebase project the app signs in with; build settings, never built in. */
export interface FirebaseProjectOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
}

type Env = Record<string, string | undefined>;

/**
 * Read from VITE_FIREBASE_API_KEY, VITE_FIREBASE_AUTH_DOMAIN, VITE_FIREBASE_PROJECT_ID and
 * VITE_FIREBASE_APP_ID; absent unless all four are set, so a half-configured build reads as not
 * configured rather than failing inside the SDK.
 */
export function firebaseProjectOptions(
  env: Env = (import.meta.env ?? {}) as Env,
): FirebaseProjectOptions | undefined {
  const options = {
    apiKey: env.VITE_FIREBASE_API_KEY?.trim() ?? '',
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN?.trim() ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID?.trim() ?? '',
    appId: env.VITE_FIREBASE_APP_ID?.trim() ?? '',
  };
  return Object.values(options).every((value) => value !== '') ? options : undefined;
}
