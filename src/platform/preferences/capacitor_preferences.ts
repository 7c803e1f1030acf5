import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './preferences_store';

/** The app's own group of the device's preferences; clearing it touches nothing of the plugins. */
const GROUP = 'ovn';

export type PreferencesCalls = Pick<
  typeof Preferences,
  'configure' | 'get' | 'set' | 'remove' | 'clear' | 'keys'
>;

/** Preferences in the device's shared preferences. Not for secrets: those go to the credential store. */
export class CapacitorPreferences implements PreferencesStore {
  private configured: Promise<void> | undefined;

  constructor(private readonly preferences: PreferencesCalls = Preferences) {}

  private plugin(): Promise<PreferencesCalls> {
    this.configured ??= this.preferences.configure({ group: GROUP });
    return this.configured.then(() => this.preferences);
  }

  async getString(key: string): Promise<string | undefined> {
    return (await (await this.plugin()).get({ key })).value ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    await (await this.plugin()).set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).remove({ key });
  }

  async clear(): Promise<void> {
    await (await this.plugin()).clear();
  }

  async keys(): Promise<string[]> {
    return (await (await this.plugin()).keys()).keys;
  }
}
