/*
 * Tests the secure store against an in-memory fake of the plugin, which keeps its values in a map
 * and can be switched to fail. The tests look straight into that map to see which full keys were
 * written, and count the prefix calls to see how often the store prepared the plugin.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorSecureStore, type SecureStorageCalls } from './capacitor_secure_store';
import { SecureStoreError } from './secure_credential_store';

/** The secure storage plugin's native side: values by prefixed key, as the Keystore-backed store keeps them. */
function fakeSecureStorage() {
  const values = new Map<string, string>();
  // The prefix in force until the store sets its own. A store that skipped that step would write
  // under this one, and the key checks below would fail.
  let prefix = 'capacitor-storage_';
  let prefixCalls = 0;
  let failing = false;
  // Called first in each method, so a failing call rejects before it changes any value.
  const guard = () => {
    if (failing) throw new Error('KeyStore is locked');
  };
  const plugin: SecureStorageCalls = {
    async setKeyPrefix(next) {
      guard();
      prefixCalls++;
      prefix = next;
    },
    async getItem(key) {
      guard();
      return values.get(prefix + key) ?? null;
    },
    async setItem(key, value) {
      guard();
      values.set(prefix + key, value);
    },
    async removeItem(key) {
      guard();
      values.delete(prefix + key);
    },
    async clear() {
      guard();
      // Removes only keys under the current prefix, looping over a copy of the keys while the map
      // shrinks.
      for (const key of [...values.keys()]) if (key.startsWith(prefix)) values.delete(key);
    },
  };
  return {
    plugin,
    values,
    prefixCalls: () => prefixCalls,
    fail: (on: boolean) => {
      failing = on;
    },
  };
}

describe('secure store through the Keystore-backed plugin', () => {
  it('keeps values under the app prefix and clears only those', async () => {
    const fake = fakeSecureStorage();
    // Put in directly, without the app's prefix, to show that clearing spares values belonging to
    // others.
    fake.values.set('other.value', 'kept');
    const store = new CapacitorSecureStore(fake.plugin);
    await store.write('accessToken', 'h.p.s');
    expect(await store.read('accessToken')).toBe('h.p.s');
    expect(await store.read('missing')).toBeUndefined();
    expect([...fake.values.keys()]).toEqual(['other.value', 'ovn.accessToken']);
    await store.deleteAll();
    expect([...fake.values.keys()]).toEqual(['other.value']);
    // One write, two reads and a clear went through the same store, yet the prefix was set only
    // once.
    expect(fake.prefixCalls()).toBe(1);
  });

  it('reports a failing store as SecureStoreError and recovers once it works again', async () => {
    const fake = fakeSecureStorage();
    const store = new CapacitorSecureStore(fake.plugin);
    fake.fail(true);
    await expect(store.write('accessToken', 'h.p.s')).rejects.toThrow(SecureStoreError);
    await expect(store.read('accessToken')).rejects.toThrow(SecureStoreError);
    expect(fake.values.size).toBe(0);
    fake.fail(false);
    // The same store object is used again. Its failed attempts dropped the remembered prefix call,
    // so this write sets the prefix anew, as the full key below shows.
    await store.write('accessToken', 'h.p.s');
    expect(fake.values.get('ovn.accessToken')).toBe('h.p.s');
  });
});
