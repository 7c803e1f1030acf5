import { useSyncExternalStore } from 'react';
import { currentToken } from '../connector/api/lib/api';
import type { AskMode } from '../connector/api/lib/shared_answers';
import { LanguageService } from '../service/language_service';
import { Prefs } from '../service/prefs';
import { StoredKeys } from '../service/stored_keys';
import { UserService } from '../service/user_service';

/** One language the app offers. */
export interface LocaleTypeScrip {
  name: string;
  /** ISO country code of the flag. */
  flag: string;
  /** The language code sent to the server and stored. */
  locale: string;
}

export const Languages = {
  listLocale: [
    { name: 'TIẾNG VIỆT', flag: 'vn', locale: 'vi' },
    { name: 'ENGLISH', flag: 'us', locale: 'en' },
  ] as readonly LocaleTypeScrip[],
  /** The current language code. */
  langCore: 'vi',
};

const localeListeners = new Set<() => void>();

function setLangCore(code: string): void {
  Languages.langCore = code;
  if (typeof document !== 'undefined') document.documentElement.lang = code;
  for (const listener of localeListeners) listener();
}

/** Re-renders on every change of the texts or of the language. */
export function useLanguage(): { t: (key: string) => string; langCore: string } {
  useSyncExternalStore(
    (listener) => LanguageService.I.subscribe(listener),
    () => LanguageService.I.getVersion(),
  );
  const langCore = useSyncExternalStore(
    (listener) => {
      localeListeners.add(listener);
      return () => localeListeners.delete(listener);
    },
    () => Languages.langCore,
  );
  return { t: (key) => LanguageService.I.getString(key), langCore };
}

/** Applies a language: texts, locale, the stored code. `reuse` as for `LanguageService.init`. */
export async function setLangForAPi(locale: LocaleTypeScrip, mode: AskMode = 'send'): Promise<void> {
  try {
    await LanguageService.I.init(locale.locale, mode);
    setLangCore(locale.locale);
    void Prefs.savePrefs(StoredKeys.langCode, locale.locale).catch(() => undefined);
  } catch {
    console.log('Không có mạng');
  }
}

/** Sets the language code at start without loading a file (the root view loads it itself). */
export function setStartLanguage(code: string): void {
  setLangCore(code);
}

/**
 * Applies the signed-in user's language as the server knows it; silent on failure. `reuse` lets it
 * take the answers of start-up's session check and language load, as the tab frame does when it
 * opens; a change of language on the web page asks afresh.
 */
export async function changeLanguage(mode: AskMode = 'send'): Promise<void> {
  try {
    const answer = await UserService.I.userInfo(mode);
    const user = answer?.data;
    if (user === undefined) throw new Error('no user');
    // A user-information answer without a token must not sign the teacher out with an empty one.
    if (user.rememberToken === undefined || user.rememberToken === '') user.rememberToken = currentToken;
    void UserService.I.saveUser(user);
    for (const locale of Languages.listLocale) {
      if (locale.locale === user.language) await setLangForAPi(locale, mode);
    }
  } catch {
    console.log('ErrorKey: Lỗi hàm changeLanguage()');
  }
}
