/** A key-value store of text values that survives restarts. */
export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of the app. */
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}
