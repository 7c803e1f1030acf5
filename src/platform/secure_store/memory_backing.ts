/*
 * Keeps the key and the sealed values in public fields, so that a test can inspect or alter what
 * the encrypting store has saved.
 */
import type { SealedValue, SealedValueBacking } from './encrypted_credential_store';

/** Sealed values in memory, for tests: the encryption above it is the real one. */
export class MemoryBacking implements SealedValueBacking {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();

  async loadKey(): Promise<CryptoKey | undefined> {
    return this.key;
  }

  async saveKey(key: CryptoKey): Promise<void> {
    this.key = key;
  }

  async get(name: string): Promise<SealedValue | undefined> {
    // Hands out the stored object itself, so changing its bytes changes the stored value.
    return this.values.get(name);
  }

  async put(name: string, value: SealedValue): Promise<void> {
    this.values.set(name, value);
  }

  async delete(name: string): Promise<void> {
    this.values.delete(name);
  }

  async clear(): Promise<void> {
    // Leaves the key in place, as the IndexedDB backing does.
    this.values.clear();
  }
}
