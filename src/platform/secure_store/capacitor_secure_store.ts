import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureCredentialStore } from './secure_credential_store';
import { SecureStoreError } from './secure_credential_store';

/** Keys carry a prefix of the app's own, so that clearing never touches other values of the store. */
const PREFIX = 'ovn.';

export type SecureStorageCalls = Pick<
  typeof SecureStorage,
  'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem' | 'clear'
>;

/**
 * Values encrypted by the device under a key of the Android Keystore. A failure of the store is a
 * `SecureStoreError`; there is no way round it into plain storage.
 */
export class CapacitorSecureStore implements SecureCredentialStore {
  private prefixed: Promise<void> | undefined;

  constructor(private readonly storage: SecureStorageCalls = SecureStorage) {}

  private async run<T>(what: string, call: (storage: SecureStorageCalls) => Promise<T>): Promise<T> {
    try {
      this.prefixed ??= this.storage.setKeyPrefix(PREFIX);
      await this.prefixed;
      return await call(this.storage);
    } catch (error) {
      this.prefixed = undefined;
      throw new SecureStoreError(`The secure store could not ${what}`, { cause: error });
    }
  }

  async read(key: string): Promise<string | undefined> {
    return (await this.run(`read "${key}"`, (s) => s.getItem(key))) ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await this.run(`write "${key}"`, (s) => s.setItem(key, value));
  }

  async delete(key: string): Promise<void> {
    await this.run(`delete "${key}"`, (s) => s.removeItem(key));
  }

  async deleteAll(): Promise<void> {
    await this.run('clear its values', (s) => s.clear());
  }
}
