/** Remote configuration values; the app reads one integer. */
export interface RemoteConfig {
  fetchAndActivate(): Promise<void>;
  /** 0 when the value is not set. */
  getInt(key: string): number;
}
