import type { SecureCredentialStore } from './secure_credential_store';
import { SecureStoreError } from './secure_credential_store';

/** An encrypted value as it rests: the AES-GCM nonce and the cipher text with its tag. */
export interface SealedValue {
  iv: Uint8Array;
  data: Uint8Array;
}

/** Where sealed values and the key rest; the key never leaves the platform's crypto as bytes. */
export interface SealedValueBacking {
  loadKey(): Promise<CryptoKey | undefined>;
  saveKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Values sealed with AES-GCM under one non-extractable key. The key name is bound to each value
 * as additional data, so a sealed value moved under another name does not open.
 */
export class EncryptedCredentialStore implements SecureCredentialStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly backing: SealedValueBacking,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.backing.loadKey();
      if (existing !== undefined) return existing;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.backing.saveKey(created);
      return created;
    })();
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }

  async read(name: string): Promise<string | undefined> {
    const sealed = await this.backing.get(name);
    if (sealed === undefined) return undefined;
    try {
      const plain = await this.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.iv as Uint8Array<ArrayBuffer>,
          additionalData: new TextEncoder().encode(name),
        },
        await this.cryptoKey(),
        sealed.data as Uint8Array<ArrayBuffer>,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      throw new SecureStoreError(`The stored value of "${name}" cannot be opened`, { cause: error });
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.backing.put(name, { iv, data: new Uint8Array(data) });
  }

  async delete(name: string): Promise<void> {
    await this.backing.delete(name);
  }

  async deleteAll(): Promise<void> {
    await this.backing.clear();
  }
}
