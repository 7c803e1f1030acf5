/*
 * Keeps preferences in a map for as long as the object lives, behind the same asynchronous
 * interface as the lasting stores.
 */
import type { PreferencesStore } from './preferences_store';

export class MemoryPreferences implements PreferencesStore {
  /**
   * Readable from outside, so a test can fill or inspect it directly.
   */
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}
