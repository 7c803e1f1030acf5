import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory_platform';
import { installPlatform } from '../platform/platform';
import { StoragePathError } from '../platform/storage/app_storage';
import { FileNotFoundError, FileService } from './file_service';
import { Prefs } from './prefs';

let p: ReturnType<typeof memoryPlatform>;
beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
});

describe('Prefs', () => {
  it('tells a key never written from one holding the empty text', async () => {
    expect(await Prefs.getPref('ovnLangCode')).toBeUndefined();
    await Prefs.savePrefs('ovnLangCode', '');
    expect(await Prefs.getPref('ovnLangCode')).toBe('');
  });

  it('keeps the access token and the quick sign-in record out of the plain preferences', async () => {
    await Prefs.savePrefs('accessToken', 'tok');
    await Prefs.savePrefs('ovnTeacherTokenBiometric', 'tokOVN_LOGIN_BUSINESSfalse');
    await Prefs.savePrefs('userId', '7');
    expect([...p.preferences.values.keys()]).toEqual(['userId']);
    expect(await Prefs.getPref('accessToken')).toBe('tok');
  });

  it('removes every key of both stores', async () => {
    await Prefs.savePrefs('accessToken', 'tok');
    await Prefs.savePrefs('ovnLangCode', 'en');
    await Prefs.deletePref();
    expect(await Prefs.getPref('accessToken')).toBeUndefined();
    expect(await Prefs.getPref('ovnLangCode')).toBeUndefined();
  });
});

describe('FileService', () => {
  it('names new files by 32 hexadecimal digits and ".rd", different every time', () => {
    const a = FileService.I.getPath('scan_offline');
    const b = FileService.I.getPath('scan_offline');
    expect(a).toMatch(/^scan_offline\/[0-9a-f]{32}\.rd$/);
    expect(a).not.toBe(b);
  });

  it('replaces a file and reads text back from "scan_offline"', async () => {
    await FileService.I.writeStringToDisk('7_scan_offline.bk', 'old');
    await FileService.I.writeStringToDisk('7_scan_offline.bk', '{"a":"é"}');
    expect(await FileService.I.readStringFromFile('7_scan_offline.bk')).toBe('{"a":"é"}');
  });

  it('raises for a missing file and for a name that leaves the folder', async () => {
    await expect(FileService.I.readStringFromFile('none.bk')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(FileService.I.writeToDisk(new Uint8Array(1), { fileName: '../x' })).rejects.toBeInstanceOf(
      StoragePathError,
    );
  });
});
