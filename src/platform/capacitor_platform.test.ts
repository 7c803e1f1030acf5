/*
 * Checks which implementation the device set holds for its services, and that a refused secret
 * write leaves no trace in plain preferences. The plugin mocks play the native sides and share one
 * hoisted state: a map behind the preferences and a flag that makes the secure storage calls
 * throw. The second test has to install the set before it writes through `Prefs`. The shared state
 * is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Prefs } from '../service/prefs';
import { StoredKeys } from '../service/stored_keys';
import { CapacitorBackKey } from './back_key/capacitor_back_key';
import { CapacitorBiometrics } from './biometrics/capacitor_biometrics';
import { capacitorPlatform } from './capacitor_platform';
import { BrowserConnectivity } from './connectivity/browser_connectivity';
import { CapacitorGoogleSignIn } from './google_sign_in/capacitor_google_sign_in';
import { CapacitorLauncher } from './launcher/capacitor_launcher';
import { CapacitorLocalNotifications } from './local_notifications/capacitor_local_notifications';
import { installPlatform } from './platform';
import { CapacitorPreferences } from './preferences/capacitor_preferences';
import { CapacitorPushMessaging } from './push/capacitor_push_messaging';
import { CapacitorSecureStore } from './secure_store/capacitor_secure_store';
import { SecureStoreError } from './secure_store/secure_credential_store';
import { CapacitorAppStorage } from './storage/capacitor_app_storage';

// The native sides the set reaches while it is made and while a secret is written.
const native = vi.hoisted(() => ({ preferences: new Map<string, string>(), secureFails: false }));

// Vitest lifts `vi.mock` above the imports, so state shared with these factories comes from
// `vi.hoisted` rather than from an ordinary constant, which would be set later.
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => ({ name: 'OVRIN', id: 'vn.ovrin.teacher', version: '1.4.2', build: '42' }),
    addListener: async () => ({ remove: async () => undefined }),
  },
}));
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => ({ model: 'Pixel 8', osVersion: '15' }),
    getLanguageTag: async () => ({ value: 'vi-VN' }),
    getId: async () => ({ identifier: 'id' }),
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    configure: async () => undefined,
    // `Map.get` gives undefined for a missing key, while the plugin reports null.
    get: async ({ key }: { key: string }) => ({ value: native.preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void native.preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void native.preferences.delete(key),
  },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => {
  // The flag is read at the time of the call, so a test can let the set be made first and have a
  // later write refused. Nothing is stored: a successful call just answers null.
  const refuse = async () => {
    if (native.secureFails) throw new Error('KeyStore unavailable');
    return null;
  };
  return {
    SecureStorage: {
      setKeyPrefix: refuse,
      getItem: refuse,
      setItem: refuse,
      removeItem: refuse,
      clear: refuse,
    },
  };
});

afterEach(() => {
  native.preferences.clear();
  native.secureFails = false;
});

describe('the device set of the platform', () => {
  it('puts the device implementations in place of the browser ones where the phone does better', async () => {
    const p = await capacitorPlatform(async () => true);
    expect(p.preferences).toBeInstanceOf(CapacitorPreferences);
    expect(p.secureStore).toBeInstanceOf(CapacitorSecureStore);
    expect(p.storage).toBeInstanceOf(CapacitorAppStorage);
    expect(p.biometrics).toBeInstanceOf(CapacitorBiometrics);
    expect(p.backKey).toBeInstanceOf(CapacitorBackKey);
    expect(p.push).toBeInstanceOf(CapacitorPushMessaging);
    expect(p.localNotifications).toBeInstanceOf(CapacitorLocalNotifications);
    expect(p.launcher).toBeInstanceOf(CapacitorLauncher);
    expect(p.googleSignIn).toBeInstanceOf(CapacitorGoogleSignIn);
    // The device set names no connectivity of its own, so the browser's entry must survive the
    // overwriting.
    expect(p.connectivity).toBeInstanceOf(BrowserConnectivity);
    // The getter is synchronous; it can answer because the mocked device was asked before the set
    // was returned.
    expect(p.deviceInfo.deviceName()).toBe('Pixel 8');
  });

  it('never lets the access token into plain preferences when the secure store fails', async () => {
    installPlatform(await capacitorPlatform(async () => true));
    native.secureFails = true;
    await expect(Prefs.savePrefs(StoredKeys.accessToken, 'h.p.s')).rejects.toThrow(SecureStoreError);
    await Prefs.savePrefs(StoredKeys.langCode, 'en');
    // One entry proves both halves: the language code was written under its own key, and the token
    // that failed just before left no plain copy.
    expect([...native.preferences]).toEqual([['ovnLangCode', 'en']]);
  });
});
