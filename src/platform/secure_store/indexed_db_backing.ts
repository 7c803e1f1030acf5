/*
 * Persists the encrypted store's key and sealed values in one IndexedDB database, with an object
 * store for each. Every operation waits for the shared database connection, starts its own
 * transaction and turns the resulting request into a promise.
 */
import type { SealedValue, SealedValueBacking } from './encrypted_credential_store';

const DB_NAME = 'ovn-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Sealed values and the CryptoKey object in IndexedDB, which stores the key without exposing it. */
export class IndexedDbBacking implements SealedValueBacking {
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      // The upgrade handler runs only when the database is new or has a lower version than 1.
      // Another object store would therefore need a higher number here to reach existing
      // databases.
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        // Created without a key path, so each put below has to pass its key as the second
        // argument.
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    // A fresh transaction for each call, because IndexedDB ends a transaction once it has no
    // requests pending.
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  async loadKey(): Promise<CryptoKey | undefined> {
    // A lookup that finds nothing gives undefined, which tells the encrypting store to generate a
    // key.
    return (await request((await this.store(KEYS, 'readonly')).get(KEY_ID))) as CryptoKey | undefined;
  }

  async saveKey(key: CryptoKey): Promise<void> {
    await request((await this.store(KEYS, 'readwrite')).put(key, KEY_ID));
  }

  async get(name: string): Promise<SealedValue | undefined> {
    return (await request((await this.store(VALUES, 'readonly')).get(name))) as SealedValue | undefined;
  }

  async put(name: string, value: SealedValue): Promise<void> {
    await request((await this.store(VALUES, 'readwrite')).put(value, name));
  }

  async delete(name: string): Promise<void> {
    await request((await this.store(VALUES, 'readwrite')).delete(name));
  }

  async clear(): Promise<void> {
    // Empties the values only. The key stays, so later writes are sealed under the same one.
    await request((await this.store(VALUES, 'readwrite')).clear());
  }
}
