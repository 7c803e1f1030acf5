/*
 * Exercises `CapacitorAppStorage` against an in-memory Filesystem plugin, with free space fixed at
 * 0. The fake keeps Base64 text by path and fails for missing entries as `notFound` describes, so
 * the tests cover both the conversion of bytes and the turning of such failures into undefined,
 * false or an empty list. Each test makes its own fake, and some look into its `files` or `calls`
 * to see what reached the plugin.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes } from '../encoding/base64';
import { StoragePathError } from './app_storage';
import { CapacitorAppStorage, type FilesystemCalls } from './capacitor_app_storage';

/**
 * Carries both signs of a missing file that the storage looks for, the code and the words "does
 * not exist"; either one alone would be enough.
 */
const notFound = (path: string) =>
  Object.assign(new Error(`'readFile' failed because file at '${path}' does not exist.`), {
    code: 'OS-PLUG-FILE-0008',
  });

/** The Filesystem plugin's native side as a map of paths to Base64 contents. */
function fakeFilesystem({ renameRefusesExisting = false } = {}) {
  const files = new Map<string, string>();
  // Only reads and writes are logged, which is what the test of refused paths relies on.
  const calls: string[] = [];
  const fs: FilesystemCalls = {
    async readFile({ path }) {
      calls.push(`read ${path}`);
      const data = files.get(path);
      if (data === undefined) throw notFound(path);
      return { data };
    },
    async writeFile({ path, data }) {
      calls.push(`write ${path}`);
      files.set(path, data as string);
      return { uri: `file:///data/${path}` };
    },
    async deleteFile({ path }) {
      if (!files.delete(path)) throw notFound(path);
    },
    async stat({ path }) {
      const name = path.split('/').pop() ?? '';
      if (files.has(path)) return { name, type: 'file', size: 0, mtime: 0, uri: path };
      // Folders are not stored: one exists as long as some file's path begins with it and a slash.
      if ([...files.keys()].some((k) => k.startsWith(`${path}/`)))
        return { name, type: 'directory', size: 0, mtime: 0, uri: path };
      throw notFound(path);
    },
    async rename({ from, to }) {
      const data = files.get(from);
      if (data === undefined) throw notFound(from);
      // This error has neither the missing-file code nor its wording, so the storage goes on to
      // check the target instead of rethrowing at once.
      if (renameRefusesExisting && files.has(to)) throw new Error('Destination exists');
      files.delete(from);
      files.set(to, data);
    },
    async readdir({ path }) {
      const prefix = path === '' ? '' : `${path}/`;
      const names = new Map<string, 'file' | 'directory'>();
      for (const key of files.keys()) {
        if (!key.startsWith(prefix)) continue;
        const rest = key.slice(prefix.length).split('/');
        // Listing "scan_offline" cuts "scan_offline/old/c.rd" down to "old" and "c.rd"; more than
        // one part left means that the first is a folder. The map keeps one entry for a folder
        // holding several files.
        names.set(rest[0], rest.length === 1 ? 'file' : 'directory');
      }
      // The root exists even without files, so only a named folder can be missing.
      if (names.size === 0 && path !== '') throw notFound(path);
      return { files: [...names].map(([name, type]) => ({ name, type, size: 0, mtime: 0, uri: name })) };
    },
  };
  return { fs, files, calls };
}

describe('app storage through the Filesystem plugin', () => {
  it('writes and reads back every byte value, as Base64 over the bridge', async () => {
    const { fs, files } = fakeFilesystem();
    const storage = new CapacitorAppStorage(fs, async () => 0);
    // As 7 and 256 share no factor, any 256 consecutive entries hold every byte value once. The
    // length 1025 is no multiple of 3, so the Base64 text also ends in padding.
    const bytes = Uint8Array.from({ length: 1025 }, (_, i) => (i * 7) % 256);
    await storage.writeFile('scan_offline/a.rd', bytes);
    expect(base64ToBytes(files.get('scan_offline/a.rd') ?? '')).toEqual(bytes);
    expect(await storage.readFile('scan_offline/a.rd')).toEqual(bytes);
  });

  it('answers for missing files and folders without failing', async () => {
    const { fs } = fakeFilesystem();
    const storage = new CapacitorAppStorage(fs, async () => 0);
    expect(await storage.readFile('none.rd')).toBeUndefined();
    expect(await storage.exists('none.rd')).toBe(false);
    expect(await storage.list('scan_offline')).toEqual([]);
    await expect(storage.deleteFile('none.rd')).resolves.toBeUndefined();
    // Unlike a delete, a move needs its source: the missing-file error is rethrown before the
    // target is looked at.
    await expect(storage.rename('none.rd', 'other.rd')).rejects.toThrow(/does not exist/);
  });

  it('lists the files of one folder, not its sub-folders, and a folder is no file', async () => {
    const { fs } = fakeFilesystem();
    const storage = new CapacitorAppStorage(fs, async () => 0);
    for (const path of ['scan_offline/a.rd', 'scan_offline/b.rd', 'scan_offline/old/c.rd', 'top.json'])
      await storage.writeFile(path, new Uint8Array([1]));
    expect((await storage.list('scan_offline')).sort()).toEqual(['a.rd', 'b.rd']);
    expect(await storage.list('')).toEqual(['top.json']);
    // `stat` succeeds for this folder, so the answer false comes from its type, not from an error.
    expect(await storage.exists('scan_offline/old')).toBe(false);
  });

  // With false, the first move replaces the target directly. With true, it throws, the storage
  // finds the target, deletes it and moves again; both ways must end with the byte 2 under
  // "q/x.json" and no "q/x.tmp".
  it.each([false, true])(
    'moves a file over an existing one (plugin refuses existing: %s)',
    async (refuses) => {
      const { fs } = fakeFilesystem({ renameRefusesExisting: refuses });
      const storage = new CapacitorAppStorage(fs, async () => 0);
      await storage.writeFile('q/x.tmp', new Uint8Array([2]));
      await storage.writeFile('q/x.json', new Uint8Array([1]));
      await storage.rename('q/x.tmp', 'q/x.json');
      expect(await storage.readFile('q/x.json')).toEqual(new Uint8Array([2]));
      expect(await storage.exists('q/x.tmp')).toBe(false);
    },
  );

  // Splitting at "/" leaves an empty segment in "a//b" and "/abs"; the last name holds a single
  // backslash, which is refused as well.
  it.each(['../secrets', 'a//b', '/abs', 'a/./b', 'bad\\name'])(
    'refuses %j before the plugin sees it',
    async (path) => {
      const { fs, calls } = fakeFilesystem();
      const storage = new CapacitorAppStorage(fs, async () => 0);
      await expect(storage.writeFile(path, new Uint8Array([1]))).rejects.toThrow(StoragePathError);
      await expect(storage.readFile(path)).rejects.toThrow(StoragePathError);
      expect(calls).toEqual([]);
    },
  );

  it('passes on failures other than a missing file', async () => {
    const { fs } = fakeFilesystem();
    // Neither this code nor the message "denied" marks a missing file, so the read must reject
    // rather than answer undefined, which would make an unreadable file look absent.
    fs.readFile = async () => {
      throw Object.assign(new Error('denied'), { code: 'OS-PLUG-FILE-0007' });
    };
    await expect(new CapacitorAppStorage(fs, async () => 0).readFile('a.rd')).rejects.toThrow('denied');
  });
});
