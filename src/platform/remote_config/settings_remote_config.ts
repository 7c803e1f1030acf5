import type { RemoteConfig } from './remote_config';

/**
 * Remote values from a build setting (VITE_OVN_REMOTE_CONFIG, a JSON object), standing in for the
 * push service's remote configuration where the browser build has no project behind it.
 */
export class SettingsRemoteConfig implements RemoteConfig {
  private values: Record<string, unknown> = {};

  constructor(
    private readonly source: string | undefined = import.meta.env?.VITE_OVN_REMOTE_CONFIG as
      | string
      | undefined,
  ) {}

  async fetchAndActivate(): Promise<void> {
    if (this.source === undefined || this.source === '') return;
    const parsed: unknown = JSON.parse(this.source);
    if (typeof parsed === 'object' && parsed !== null) this.values = parsed as Record<string, unknown>;
  }

  getInt(key: string): number {
    const value = this.values[key];
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  }
}
