/*
 * Checks the keyed values and the stored files against an in-memory platform. Prefs asks for the
 * platform on each call, so installing a new one before a test is enough to give that test its own
 * stores. Some tests go through Prefs both ways, while others look into the preferences map
 * directly to pin the exact text stored or read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../tests/support/memory_platform';
import { installPlatform } from '../platform/platform';
import { FileNotFoundError, StoragePathError } from '../platform/storage/app_storage';
import { FileService } from './file_service';
import { Prefs } from './prefs';
import { type StoredKey, StoredKeys } from './stored_keys';

let p: ReturnType<typeof memoryPlatform>;
beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
});

describe('Prefs', () => {
  it('tells a key never written from one holding the empty text', async () => {
    // getPref answers undefined only for an absent key, so a stored empty text has to reach the
    // entry's reader and come back as ''.
    expect(await Prefs.getPref(StoredKeys.langCode)).toBeUndefined();
    await Prefs.savePrefs(StoredKeys.langCode, '');
    expect(await Prefs.getPref(StoredKeys.langCode)).toBe('');
  });

  it('keeps the access token and the quick sign-in record out of the plain preferences', async () => {
    await Prefs.savePrefs(StoredKeys.accessToken, 'tok');
    await Prefs.savePrefs(StoredKeys.biometricToken, 'tokOVN_LOGIN_BUSINESSfalse');
    await Prefs.savePrefs(StoredKeys.userId, 7);
    // savePrefs picks the store from the entry, so moving either secure entry to the plain store
    // would add its key to this list.
    expect([...p.preferences.values.keys()]).toEqual(['userId']);
    expect(await Prefs.getPref(StoredKeys.accessToken)).toBe('tok');
  });

  it('removes every key of both stores', async () => {
    await Prefs.savePrefs(StoredKeys.accessToken, 'tok');
    await Prefs.savePrefs(StoredKeys.langCode, 'en');
    await Prefs.deletePref();
    expect(await Prefs.getPref(StoredKeys.accessToken)).toBeUndefined();
    expect(await Prefs.getPref(StoredKeys.langCode)).toBeUndefined();
    expect(await Prefs.getPrefOrDefault(StoredKeys.langCode)).toBe('vi');
  });
});

describe('StoredKeys', () => {
  it('keeps every key under the text and in the store of earlier versions', () => {
    // A changed key or store would leave values already saved on a device unreachable, since Prefs
    // looks only where the entry points. The default sort goes by character code, so capitals
    // precede small letters in the expected list.
    const stored = Object.values(StoredKeys).map((entry) => `${entry.store} ${entry.key}`);
    expect(stored.sort()).toEqual([
      'preferences ANDROID_ID',
      'preferences OVN_DOMAIN',
      'preferences OVN_LOGIN_BUSINESS',
      'preferences ScanAnswerSheetConfig',
      'preferences firebaseToken',
      'preferences firebaseTokenUserId',
      'preferences ovnApiConfigForm',
      'preferences ovnApiConfigPrevious',
      'preferences ovnLangCode',
      'preferences userId',
      'secure accessToken',
      'secure ovnSessionUserId',
      'secure ovnTeacherTokenBiometric',
    ]);
  });

  it.each([
    ['the business switch on', StoredKeys.loginBusiness, true, 'BUSINESS'],
    ['the business switch off', StoredKeys.loginBusiness, false, ''],
    ['a user id', StoredKeys.userId, 1001, '1001'],
    ['no user id', StoredKeys.userId, undefined, ''],
  ] as const)('stores %s as the text of earlier versions', async (_, entry, value, text) => {
    await Prefs.savePrefs(entry as StoredKey<typeof value>, value);
    // Looks at the map itself, so the written form is checked without the entry's reader: 1001
    // becomes '1001'.
    expect(p.preferences.values.get(entry.key)).toBe(text);
  });

  it.each([
    ['BUSINESS', true],
    ['business', false],
    ['', false],
    [undefined, false],
  ])('reads the business switch stored as %j as %s', async (text, on) => {
    // The undefined row writes nothing and so exercises whenAbsent; the other rows go through the
    // entry's reader, which is case-sensitive.
    if (text !== undefined) p.preferences.values.set('OVN_LOGIN_BUSINESS', text);
    expect(await Prefs.getPrefOrDefault(StoredKeys.loginBusiness)).toBe(on);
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
    // The second write must leave nothing of 'old' behind, and the accented letter must survive
    // the round trip.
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
