/*
 * Checks how language texts are loaded, merged and applied, and how often a change of language
 * goes to the server. The first group answers requests from scripted in-memory handlers, while the
 * second runs against a dev platform started for the group. A fresh memory platform is installed
 * before each test, and `serve` then changes that installed object, so it has to run before the
 * load it should answer. Preferences that the code writes without awaiting are polled for rather
 * than read once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevPlatform, startDevPlatform } from '../../dev-platform/dev_platform';
import { memoryPlatform } from '../../tests/support/memory_platform';
import { currentToken, setCurrentToken, updateApiClient } from '../connector/api/lib/api';
import { MemoryHttpClient, textResponse } from '../platform/http/memory_http_client';
import { installPlatform } from '../platform/platform';
import { LanguageService } from '../service/language_service';
import { Prefs } from '../service/prefs';
import { StoredKeys } from '../service/stored_keys';
import { UserService } from '../service/user_service';
import { changeLanguage, Languages, setLangForAPi } from './languages';

/**
 * The texts are JSON inside JSON: `data.value` is a string that has to be parsed a second time.
 * Values are `unknown` so that a test can put in something other than text, such as the number 5.
 */
const langFile = (texts: Record<string, unknown>) =>
  textResponse(200, JSON.stringify({ success: 1, code: 200, data: { value: JSON.stringify(texts) } }));

/**
 * Must stay the very object given to `installPlatform`, because `serve` swaps its `http` after
 * installation.
 */
let p: ReturnType<typeof memoryPlatform>;

function serve(handler: (url: URL) => ReturnType<typeof textResponse>) {
  p.http = new MemoryHttpClient((request) => handler(request.url));
  updateApiClient('https://api.example.com');
}

beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
});

describe('LanguageService.init', () => {
  it('merges a loaded file, so a key the next file lacks keeps its text', async () => {
    serve((url) =>
      url.searchParams.get('langCode') === 'vi'
        ? langFile({ ovn_lang_core_only_vi: 'Chỉ có tiếng Việt', ovn_lang_core_both: 'Cả hai' })
        : langFile({ ovn_lang_core_both: 'Both' }),
    );
    await LanguageService.I.init('vi');
    await LanguageService.I.init('en');
    // Only the first file had this key, so its text survives the second load, while the shared key
    // goes from "Cả hai" to "Both".
    expect(LanguageService.I.getString('ovn_lang_core_only_vi')).toBe('Chỉ có tiếng Việt');
    expect(LanguageService.I.getString('ovn_lang_core_both')).toBe('Both');
    // A key that no load has written reads back as the key itself.
    expect(LanguageService.I.getString('ovn_lang_core_notification_x')).toBe('ovn_lang_core_notification_x');
  });

  it('keeps entries merged before a bad value, then writes the built-in texts', async () => {
    // Key order matters here: the first entry is merged, the number stops the merge, and the third
    // entry is never reached.
    serve(() => langFile({ ovn_lang_core_first: 'Một', ovn_lang_core_number: 5, ovn_lang_core_after: 'x' }));
    await LanguageService.I.init('en');
    expect(LanguageService.I.getString('ovn_lang_core_first')).toBe('Một');
    expect(LanguageService.I.getString('ovn_lang_core_after')).toBe('ovn_lang_core_after');
    expect(LanguageService.I.getString('ovn_lang_core_rat_tiec')).toBe('Sorry');
    expect(LanguageService.I.getString('ovn_lang_core_thu_lai')).toBe('Thử lại');
  });

  it('writes the built-in texts when the server fails, and changes nothing without a file', async () => {
    serve(() => textResponse(500, 'down'));
    await LanguageService.I.init('vi');
    expect(LanguageService.I.getString('ovn_lang_core_rat_tiec')).toBe('Rất Tiếc');
    // A successful answer without data differs from a failed one: the built-in texts are not
    // written either, so the "vi" text from the load above remains although "en" was asked for.
    serve(() => textResponse(200, '{"success":1,"data":null}'));
    await LanguageService.I.init('en');
    expect(LanguageService.I.getString('ovn_lang_core_rat_tiec')).toBe('Rất Tiếc');
  });

  it('applies a language: texts, current code and the stored code', async () => {
    serve(() => langFile({ ovn_lang_core_x: 'X' }));
    await setLangForAPi(Languages.listLocale[1]);
    expect(Languages.langCore).toBe('en');
    // `setLangForAPi` starts this write without awaiting it, so the stored code may arrive after
    // the call has returned.
    await vi.waitFor(async () => expect(await Prefs.getPref(StoredKeys.langCode)).toBe('en'));
  });
});

describe('changeLanguage against dev-platform', () => {
  let platform: DevPlatform;
  beforeAll(async () => {
    platform = await startDevPlatform({ apiPort: 0, webPort: 0 });
  });
  afterAll(() => platform.close());

  it('saves the user, keeping the current token when the answer carries none, and applies its language', async () => {
    updateApiClient(platform.apiUrl);
    const login = await fetch(`${platform.apiUrl}/api/MobileAuth/Login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '0900000001', password: 'teacher123' }),
    });
    const token = ((await login.json()) as { data: { rememberToken: string } }).data.rememberToken;
    // `changeLanguage` falls back to this token when the user answer has none, so it must be set
    // first.
    setCurrentToken(token);
    // Starting from the other language makes the final "vi" proof that the user's language was
    // applied.
    Languages.langCore = 'en';
    await changeLanguage();
    // The user is saved without being awaited: the secure store first, then the preferences.
    await vi.waitFor(async () => expect(await Prefs.getPref(StoredKeys.userId)).toBe(1001));
    expect(currentToken).toBe(token);
    expect(Languages.langCore).toBe('vi');
  });

  it.each([
    // The tab frame opening right after the session check takes that check's answers.
    ['reuse', 0, 0],
    // A change of language on the web page must learn the new language from the server.
    ['send', 1, 1],
  ] as const)(
    "in %s mode after start-up's loads, asks for the user %s and the file %s more time(s)",
    async (mode, infoAsks, fileAsks) => {
      updateApiClient(platform.apiUrl);
      // The server is shared by the whole group, so this comes before the login whose token the
      // test uses.
      await fetch(`${platform.apiUrl}/__dev/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      });
      const login = await fetch(`${platform.apiUrl}/api/MobileAuth/Login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '0900000001', password: 'teacher123' }),
      });
      const token = ((await login.json()) as { data: { rememberToken: string } }).data.rememberToken;
      await Prefs.savePrefs(StoredKeys.accessToken, token);
      // Done after the token is stored and before `init`, so that the session check starts from a
      // new state and finds this token.
      UserService.resetForTests();
      await LanguageService.I.init('vi', 'send');
      await UserService.I.init();
      // Without a session, zero requests in the reuse case would prove nothing.
      expect(UserService.I.loggedIn.value).toBe(true);
      const before = await receivedPaths();
      await changeLanguage(mode);
      // The server's list keeps growing, so only the tail belongs to `changeLanguage`: with 4
      // paths before and 6 after, `slice(4)` leaves the 2 new ones.
      const asked = (await receivedPaths()).slice(before.length);
      expect(asked.filter((path) => path === '/api/MobileAuth/Info')).toHaveLength(infoAsks);
      expect(asked.filter((path) => path === '/api/MobileUserLang/GetLangFile')).toHaveLength(fileAsks);
      expect(Languages.langCore).toBe('vi');
    },
  );

  async function receivedPaths(): Promise<string[]> {
    const answer = await fetch(`${platform.apiUrl}/__dev/received`);
    return (((await answer.json()) as { requests?: { path: string }[] }).requests ?? []).map((r) => r.path);
  }
});
