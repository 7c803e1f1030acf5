/*
 * Checks the path rules and the basic file operations through the in-memory storage, which splits
 * its paths with the shared function.
 */
import { describe, expect, it } from 'vitest';
import { StoragePathError } from './app_storage';
import { MemoryAppStorage } from './memory_app_storage';

describe('app storage paths', () => {
  // The backslash and the NUL fail the character test, the others have a segment that is empty,
  // `.` or `..`; `/abs` begins with an empty one.
  it.each(['../x', 'a/../../b', '/abs', 'a//b', 'a/./b', 'a\\b', 'nul\u0000', ''])(
    'refuses %j',
    async (path) => {
      const storage = new MemoryAppStorage();
      await expect(storage.writeFile(path, new Uint8Array([1]))).rejects.toBeInstanceOf(StoragePathError);
    },
  );

  it('writes, renames over, lists and deletes files inside the folder', async () => {
    const storage = new MemoryAppStorage();
    await storage.writeFile('scan_offline/a.tmp', new Uint8Array([1, 2]));
    await storage.writeFile('scan_offline/a.bk', new Uint8Array([9]));
    // Lies one folder deeper, so the listing of `scan_offline` must leave it out.
    await storage.writeFile('scan_offline/deeper/c', new Uint8Array([3]));
    await storage.rename('scan_offline/a.tmp', 'scan_offline/a.bk');
    expect(await storage.readFile('scan_offline/a.bk')).toEqual(new Uint8Array([1, 2]));
    expect((await storage.list('scan_offline')).sort()).toEqual(['a.bk']);
    await storage.deleteFile('scan_offline/a.bk');
    expect(await storage.exists('scan_offline/a.bk')).toBe(false);
    expect(await storage.readFile('missing')).toBeUndefined();
  });
});
