/*
 * Runs `CapacitorShareSheet` against fakes of the two plugins it calls, so the whole path from
 * bytes to cached file to share call can be checked. The fake cache is a map of path to Base64
 * text, and the fake share records its options before it succeeds or throws. Each test builds its
 * own fakes, since the sheet remembers the last shared path between calls.
 */
import { describe, expect, it } from 'vitest';
import { StoragePathError } from '../storage/app_storage';
import { type CacheFileCalls, CapacitorShareSheet, type ShareCalls } from './capacitor_share_sheet';

function fakes(shareFailure?: Error) {
  const cache = new Map<string, string>();
  const shared: unknown[] = [];
  const files: CacheFileCalls = {
    async writeFile({ path, data, directory }) {
      cache.set(path, data as string);
      // The directory is part of the address, so an expected address with "CACHE" in it also
      // proves which folder was asked for.
      return { uri: `file:///cache/${directory}/${path}` };
    },
    async deleteFile({ path }) {
      cache.delete(path);
    },
  };
  const share: ShareCalls = {
    async share(options) {
      shared.push(options);
      if (shareFailure !== undefined) throw shareFailure;
      return { activityType: 'com.example.mail' };
    },
  };
  return { sheet: new CapacitorShareSheet(share, files), cache, shared };
}

/**
 * The four bytes 61 3b 62 0a become "YTtiCg==" in Base64, the text expected in the cache.
 */
const file = (name: string) => ({ name, bytes: new TextEncoder().encode('a;b\n'), mimeType: 'text/csv' });

describe('share sheet through the share plugin', () => {
  it('shares the file from the cache by its address', async () => {
    const { sheet, cache, shared } = fakes();
    expect(await sheet.shareFile(file('Kết quả.csv'))).toBe('shared');
    expect([...cache]).toEqual([['shared/Kết quả.csv', 'YTtiCg==']]);
    // `toEqual` ignores keys that are undefined, so the absent title and text need no mention
    // here.
    expect(shared).toEqual([
      { files: ['file:///cache/CACHE/shared/Kết quả.csv'], dialogTitle: 'Kết quả.csv' },
    ]);
  });

  it("hands a subject and a text to the sheet as the plugin's title and text", async () => {
    const { sheet, shared } = fakes();
    await sheet.shareFile(file('scan_error_2.jpg'), { subject: 'lỗi từ Ovrin', text: 'errorCode = 2' });
    expect(shared).toEqual([
      {
        files: ['file:///cache/CACHE/shared/scan_error_2.jpg'],
        dialogTitle: 'scan_error_2.jpg',
        title: 'lỗi từ Ovrin',
        text: 'errorCode = 2',
      },
    ]);
  });

  it.each([
    ['closing the sheet', new Error('Share canceled'), 'dismissed'],
    ['a failure of the sheet', new Error('No Activity found'), undefined],
  ])('tells %s apart', async (_, failure, result) => {
    const { sheet } = fakes(failure);
    // An undefined result marks the case in which the error must reach the caller; only a message
    // containing "cancel" counts as dismissed.
    if (result === undefined) await expect(sheet.shareFile(file('a.csv'))).rejects.toThrow(failure.message);
    else expect(await sheet.shareFile(file('a.csv'))).toBe(result);
  });

  it('keeps only the file shared last in the cache', async () => {
    const { sheet, cache } = fakes();
    await sheet.shareFile(file('first.csv'));
    await sheet.shareFile(file('second.csv'));
    expect([...cache.keys()]).toEqual(['shared/second.csv']);
  });

  // "a/b.csv" is a valid storage path, but its two segments fail the sheet's own rule of one plain
  // name; the others already fail in `storagePathSegments`.
  it.each(['../../files/accessToken', 'a/b.csv', '..', ''])(
    'refuses the name %j before writing',
    async (name) => {
      const { sheet, cache } = fakes();
      await expect(sheet.shareFile(file(name))).rejects.toThrow(StoragePathError);
      expect(cache.size).toBe(0);
    },
  );
});
