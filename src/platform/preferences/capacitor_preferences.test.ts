/*
 * Runs the preferences adapter against an in-memory plugin that keeps one map of values per group,
 * to show that values are read and written only after the app's own group was chosen.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorPreferences, type PreferencesCalls } from './capacitor_preferences';

describe('preferences through the Preferences plugin', () => {
  it('works in the app group, chosen before the first value is touched', async () => {
    const groups = new Map<string, Map<string, string>>();
    let group = 'CapacitorStorage';
    // Creates a group's map on first touch, so the keys of `groups` record which groups were ever
    // used.
    const values = () => groups.get(group) ?? groups.set(group, new Map()).get(group)!;
    const plugin: PreferencesCalls = {
      async configure(options) {
        group = options.group ?? group;
      },
      async get({ key }) {
        return { value: values().get(key) ?? null };
      },
      async set({ key, value }) {
        values().set(key, value);
      },
      async remove({ key }) {
        values().delete(key);
      },
      async clear() {
        values().clear();
      },
      async keys() {
        return { keys: [...values().keys()] };
      },
    };
    const prefs = new CapacitorPreferences(plugin);
    expect(await prefs.getString('languageCode')).toBeUndefined();
    await prefs.setString('languageCode', 'vi');
    expect(await prefs.keys()).toEqual(['languageCode']);
    // Had the first read run before `configure`, 'CapacitorStorage' would be listed here too.
    expect([...groups.keys()]).toEqual(['ovn']);
    await prefs.clear();
    expect(await prefs.getString('languageCode')).toBeUndefined();
  });
});
