import { platform } from '../platform/platform';

/** Keys whose values are secrets: they live in the secure credential store, never in plain preferences. */
const SECURE_KEYS = new Set(['accessToken', 'ovnTeacherTokenBiometric']);

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The one access point for the app's keyed text values; callers never name a store. */
export class Prefs {
  static async getPref(key: string): Promise<string | undefined> {
    const p = platform();
    await pause(1);
    return SECURE_KEYS.has(key) ? p.secureStore.read(key) : p.preferences.getString(key);
  }

  /** Removes the key, then stores the text under it. */
  static async savePrefs(key: string, value: string): Promise<void> {
    const p = platform();
    if (SECURE_KEYS.has(key)) {
      await p.secureStore.delete(key);
      await p.secureStore.write(key, value);
    } else {
      await p.preferences.remove(key);
      await p.preferences.setString(key, value);
    }
  }

  /** Stores the text over the old one in one step, so no read in between finds the key missing. */
  static async replacePref(key: string, value: string): Promise<void> {
    const p = platform();
    if (SECURE_KEYS.has(key)) await p.secureStore.write(key, value);
    else await p.preferences.setString(key, value);
  }

  static async removePref(key: string): Promise<void> {
    const p = platform();
    if (SECURE_KEYS.has(key)) await p.secureStore.delete(key);
    else await p.preferences.remove(key);
  }

  /** Removes every key of both stores. */
  static async deletePref(): Promise<void> {
    const p = platform();
    await Promise.all([p.preferences.clear(), p.secureStore.deleteAll()]);
  }
}
