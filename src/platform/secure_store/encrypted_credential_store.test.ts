/*
 * Tests the encrypting store with real Web Crypto over a backing held in memory. Since the backing
 * exposes its sealed values and key, the tests can check what rests there, and move or alter it
 * behind the store's back.
 */
import { describe, expect, it } from 'vitest';
import { EncryptedCredentialStore } from './encrypted_credential_store';
import { MemoryBacking } from './memory_backing';
import { SecureStoreError } from './secure_credential_store';

describe('EncryptedCredentialStore', () => {
  it('keeps values encrypted at rest under a key that cannot be exported', async () => {
    const backing = new MemoryBacking();
    const store = new EncryptedCredentialStore(backing);
    await store.write('accessToken', 'eyJ.secret-token');
    const sealed = backing.values.get('accessToken');
    // Decodes the stored bytes as text to show that the token is not readable in them.
    expect(new TextDecoder().decode(sealed?.data)).not.toContain('secret-token');
    expect(backing.key?.extractable).toBe(false);
    expect(await store.read('accessToken')).toBe('eyJ.secret-token');
    // A second store over the same backing, as after a restart, opens it with the kept key.
    expect(await new EncryptedCredentialStore(backing).read('accessToken')).toBe('eyJ.secret-token');
  });

  it('refuses a value moved under another name or tampered with', async () => {
    const backing = new MemoryBacking();
    const store = new EncryptedCredentialStore(backing);
    await store.write('accessToken', 'a');
    const sealed = backing.values.get('accessToken');
    if (sealed === undefined) throw new Error('not stored');
    // Puts the same sealed object under a second name. The name is authenticated along with the
    // value, so decryption under the new name fails.
    backing.values.set('ovnTeacherTokenBiometric', sealed);
    await expect(store.read('ovnTeacherTokenBiometric')).rejects.toBeInstanceOf(SecureStoreError);
    // Flips the lowest bit of the first cipher text byte. The map holds this very object, so the
    // stored value changes with it and its authentication tag no longer matches.
    sealed.data[0] ^= 1;
    await expect(store.read('accessToken')).rejects.toBeInstanceOf(SecureStoreError);
  });

  it('deletes one value or all', async () => {
    const store = new EncryptedCredentialStore(new MemoryBacking());
    await store.write('a', '1');
    await store.write('b', '2');
    await store.delete('a');
    // A deleted value reads as undefined, not as an error; SecureStoreError is for values that
    // exist but do not open.
    expect(await store.read('a')).toBeUndefined();
    await store.deleteAll();
    expect(await store.read('b')).toBeUndefined();
  });
});
