import { platform } from '../platform/platform';
import type { StoredKey } from './stored_keys';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one access point for the app's keyed values, each named by its entry of `StoredKeys`, which
 * says which store holds it; callers never name a store or a key.
 */
export class Prefs {
  /** The value stored under the entry's key; undefined when nothing is. */
  static async getPref<Read>(entry: StoredKey<never, Read>): Promise<Read | undefined> {
    const p = platform();
    await pause(1);
    const text =
      entry.store === 'secure'
        ? await p.secureStore.read(entry.key)
        : await p.preferences.getString(entry.key);
    return text === undefined ? undefined : entry.read(text);
  }

  /** The value stored under the entry's key, or the entry's `whenAbsent` when nothing is. */
  static async getPrefOrDefault<Read>(entry: StoredKey<never, Read>): Promise<Read> {
    const value = await Prefs.getPref(entry);
    return value === undefined ? entry.whenAbsent : value;
  }

  /** Removes the key, then stores the value under it. */
  static async savePrefs<Written>(entry: StoredKey<Written, unknown>, value: Written): Promise<void> {
    const p = platform();
    const text = entry.write(value);
    if (entry.store === 'secure') {
      await p.secureStore.delete(entry.key);
      await p.secureStore.write(entry.key, text);
    } else {
      await p.preferences.remove(entry.key);
      await p.preferences.setString(entry.key, text);
    }
  }

  /** Stores the value over the old one in one step, so no read in between finds the key missing. */
  static async replacePref<Written>(entry: StoredKey<Written, unknown>, value: Written): Promise<void> {
    const p = platform();
    const text = entry.write(value);
    if (entry.store === 'secure') await p.secureStore.write(entry.key, text);
    else await p.preferences.setString(entry.key, text);
  }

  static async removePref(entry: StoredKey<never, unknown>): Promise<void> {
    const p = platform();
    if (entry.store === 'secure') await p.secureStore.delete(entry.key);
    else await p.preferences.remove(entry.key);
  }

  /** Removes every key of both stores. */
  static async deletePref(): Promise<void> {
    const p = platform();
    await Promise.all([p.preferences.clear(), p.secureStore.deleteAll()]);
  }
}
