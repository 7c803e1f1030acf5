// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from './local_storage_preferences';

describe('LocalStoragePreferences', () => {
  it('keeps its keys apart from other data of the origin, also when clearing', async () => {
    // Written without the app's prefix, so `keys` must not list it and `clear` must leave it.
    localStorage.setItem('foreign', 'keep');
    const prefs = new LocalStoragePreferences();
    await prefs.setString('userId', '42');
    await prefs.setString('ovnLangCode', 'vi');
    expect(await prefs.getString('userId')).toBe('42');
    // Keys come back without the prefix. They are sorted because the storage promises no order.
    expect((await prefs.keys()).sort()).toEqual(['ovnLangCode', 'userId']);
    await prefs.clear();
    expect(await prefs.getString('userId')).toBeUndefined();
    expect(localStorage.getItem('foreign')).toBe('keep');
  });
});
