/**
 * The app's own storage folder. Paths are relative, "/"-separated, and may not leave the folder:
 * every segment is a plain name (no "", ".", ".." or control characters).
 */
export interface AppStorage {
  readFile(path: string): Promise<Uint8Array | undefined>;
  /** Replaces the file as a whole; parent folders are created. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Moves a file over another, replacing it: the way to write a file atomically. */
  rename(from: string, to: string): Promise<void>;
  /** Names of the files directly in a folder; empty when it does not exist. */
  list(folder: string): Promise<string[]>;
  /** Bytes still free for the app, as far as the platform tells. */
  freeSpaceBytes(): Promise<number>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

export class StoragePathError extends Error {
  constructor(path: string) {
    super(`Not a path inside the app's storage: ${JSON.stringify(path)}`);
    this.name = 'StoragePathError';
  }
}

/** The segments of a path inside the storage folder, or a `StoragePathError`. */
export function storagePathSegments(path: string, allowEmpty = false): string[] {
  if (path === '' && allowEmpty) return [];
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.length > 255 || /[\u0000-\u001f\u007f\\]/.test(s)) {
      throw new StoragePathError(path);
    }
  }
  return segments;
}
