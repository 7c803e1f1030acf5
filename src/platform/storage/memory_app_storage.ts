/*
 * Keeps files in a map from checked path to bytes. There are no folder entries: a folder is just a
 * common prefix of keys. Bytes are copied on the way in and out, so a caller changing its array
 * does not change the stored file.
 */
import type { AppStorage } from './app_storage';
import { storagePathSegments } from './app_storage';

export class MemoryAppStorage implements AppStorage {
  readonly files = new Map<string, Uint8Array>();

  /**
   * 8 GiB unless given; writing does not lower it, but it can be set at any time.
   */
  constructor(public freeBytes = 8 * 1024 ** 3) {}

  private key(path: string): string {
    return storagePathSegments(path).join('/');
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    const bytes = this.files.get(this.key(path));
    return bytes === undefined ? undefined : bytes.slice();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(this.key(path), bytes.slice());
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(this.key(path));
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(this.key(path));
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(this.key(from));
    if (bytes === undefined) throw new Error(`No such file: ${from}`);
    this.files.delete(this.key(from));
    this.files.set(this.key(to), bytes);
  }

  async list(folder: string): Promise<string[]> {
    // For `scan_offline`, the key `scan_offline/a.bk` gives `a.bk`, while `scan_offline/deeper/c`
    // still has a slash after the prefix and drops out.
    const prefix = folder === '' ? '' : `${storagePathSegments(folder).join('/')}/`;
    return [...this.files.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length));
  }

  async freeSpaceBytes(): Promise<number> {
    return this.freeBytes;
  }
}
