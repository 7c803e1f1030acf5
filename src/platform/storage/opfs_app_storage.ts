/*
 * Stores files in the browser's Origin Private File System by walking from its root, one directory
 * handle per path segment. Reads, writes and the existence check share one lookup that gives
 * undefined for a missing path and creates folders and file only when asked to. Renaming is built
 * from reading, writing and deleting.
 */
import type { AppStorage } from './app_storage';
import { storagePathSegments } from './app_storage';

/**
 * A type mismatch means the name belongs to the other kind of entry, so a folder at a file's path
 * counts as no file.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** The storage folder in the browser's Origin Private File System. */
export class OpfsAppStorage implements AppStorage {
  private root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  /**
   * No segments give the root itself. For `a/b/c.rd` the callers pass `a` and `b`, opened one
   * after the other.
   */
  private async folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    let dir = await this.root();
    for (const name of segments) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (error) {
        if (isNotFound(error)) return undefined;
        throw error;
      }
    }
    return dir;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
    const segments = storagePathSegments(path);
    const dir = await this.folder(segments.slice(0, -1), create);
    if (dir === undefined) return undefined;
    try {
      return await dir.getFileHandle(segments[segments.length - 1], { create });
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    const handle = await this.file(path, false);
    if (handle === undefined) return undefined;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.file(path, true);
    // With creation on, this is reached when a name in the path is already taken by the other kind
    // of entry.
    if (handle === undefined) throw new Error(`Cannot create ${path}`);
    // The writable stream fills a swap file and replaces the file only on close.
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // Aborting discards what was written so far; a failure of the abort is swallowed so that the
      // first error reaches the caller.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const segments = storagePathSegments(path);
    const dir = await this.folder(segments.slice(0, -1), false);
    try {
      // A missing parent folder leaves `dir` undefined and nothing to delete, which counts as
      // success like a missing file.
      await dir?.removeEntry(segments[segments.length - 1]);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.file(path, false)) !== undefined;
  }

  async rename(from: string, to: string): Promise<void> {
    // The whole file passes through memory. A failed write throws before the delete, so the source
    // is then still there.
    const bytes = await this.readFile(from);
    if (bytes === undefined) throw new Error(`No such file: ${from}`);
    await this.writeFile(to, bytes);
    await this.deleteFile(from);
  }

  async list(folder: string): Promise<string[]> {
    const dir = await this.folder(storagePathSegments(folder, true), false);
    if (dir === undefined) return [];
    const names: string[] = [];
    // The cast concerns the type checker only; at run time a directory handle iterates over pairs
    // of name and handle.
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'file') names.push(name);
    }
    return names;
  }

  async freeSpaceBytes(): Promise<number> {
    return estimatedFreeBytes();
  }
}

/** What the browser still lets the app's origin store: its quota follows the free space of the disk. */
export async function estimatedFreeBytes(): Promise<number> {
  const { quota = 0, usage = 0 } = await navigator.storage.estimate();
  // Missing figures count as 0, and usage above the quota gives 0 instead of a negative number.
  return Math.max(0, quota - usage);
}
