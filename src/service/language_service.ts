import { LanguageTable } from '../common/language_table';
import { defaultApiClient } from '../connector/api/lib/api';
import { MobileUserLangApi } from '../connector/api/lib/api/mobile_user_lang_api';
import type { ResponseSimpleStringCommonResponse } from '../connector/api/lib/model/envelopes';
import { type AskMode, SharedAnswers } from '../connector/api/lib/shared_answers';
import { parseJson } from '../connector/json/json_reader';
import { isJsonObject } from '../connector/json/json_value';

/**
 * A language file changes only with the platform's releases, so one loaded during start-up still
 * serves the loads of start-up that follow it (the stored language, the signed-in user's).
 */
export const LANG_FILE_REUSE_MS = 30_000;

export class LanguageFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LanguageFileError';
  }
}

/** Loads the platform's language files into the app's one text table. */
export class LanguageService {
  private static instance: LanguageService | undefined;

  static get I(): LanguageService {
    LanguageService.instance ??= new LanguageService();
    return LanguageService.instance;
  }

  private readonly texts = LanguageTable.I;
  private readonly langFiles = new SharedAnswers<ResponseSimpleStringCommonResponse | undefined>(
    LANG_FILE_REUSE_MS,
  );

  /**
   * Loads the language file of a code and merges it into the map; never fails. Without a file the
   * map stays as it is; on any failure the built-in texts of that language are written. `reuse`
   * lets a load during start-up take the answer the server check has just been given.
   */
  async init(langCode: string, mode: AskMode = 'send'): Promise<void> {
    const entries: [string, string][] = [];
    this.texts.setFallbackLanguage(langCode);
    try {
      const answer = await this.langFile(langCode, mode);
      const value = answer?.data?.value;
      if (value === undefined) return;
      const json = parseJson(value);
      if (!isJsonObject(json)) throw new LanguageFileError('The language file is not a JSON object');
      for (const [key, text] of json) {
        if (typeof text !== 'string') throw new LanguageFileError(`The text of ${key} is not a text`);
        entries.push([key, text]);
      }
      this.texts.merge(entries);
    } catch {
      // The entries read before the fault stay, under the built-in texts.
      this.texts.merge(entries);
      this.texts.setDefault(langCode);
    }
  }

  /**
   * The language-file request of a code through the default client; asks that overlap, or that
   * may reuse an answer just given, share one request.
   */
  langFile(langCode: string, mode: AskMode): Promise<ResponseSimpleStringCommonResponse | undefined> {
    const client = defaultApiClient();
    return this.langFiles.ask(client, langCode, mode, () =>
      new MobileUserLangApi(client).apiMobileUserLangGetLangFileGet(langCode),
    );
  }

  /** The text under the key; the key itself when there is none. */
  getString(key: string): string {
    return this.texts.getString(key);
  }

  setDefault(langCode: string): void {
    this.texts.setDefault(langCode);
  }

  /** Merges one entry of a language file. */
  setText(key: string, text: string): void {
    this.texts.merge([[key, text]]);
  }

  subscribe(listener: () => void): () => void {
    return this.texts.subscribe(listener);
  }

  getVersion(): number {
    return this.texts.getVersion();
  }
}
