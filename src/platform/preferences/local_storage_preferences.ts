import type { PreferencesStore } from './preferences_store';

/** Keys carry a prefix of the app's own, so that clearing never touches other data of the origin. */
const PREFIX = 'ovn.';

/** Preferences in the browser's `localStorage`. Not for secrets: those go to the credential store. */
export class LocalStoragePreferences implements PreferencesStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async getString(key: string): Promise<string | undefined> {
    return this.storage.getItem(PREFIX + key) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  async clear(): Promise<void> {
    for (const key of await this.keys()) this.storage.removeItem(PREFIX + key);
  }

  async keys(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFIX)) out.push(key.slice(PREFIX.length));
    }
    return out;
  }
}
