/** The twelve texts the no-internet, maintenance and domain screens need before any file is loaded. */
const BUILT_IN_TEXTS: Record<string, readonly [vi: string, other: string]> = {
  ovn_lang_core_rat_tiec: ['Rất Tiếc', 'Sorry'],
  ovn_lang_core_ket_noi_cham_hoac_khong_co: [
    'Kết nối internet chậm hoặc không có',
    'Slow or no internet connection',
  ],
  ovn_lang_core_vui_long_kiem_tra_internet: [
    'Vui lòng kiểm tra cài đặt internet của bạn',
    'Please check your internet settings',
  ],
  ovn_lang_core_dang_qua_tai: ['Trang web đang quá tải', 'Website is overloaded'],
  ovn_lang_core_vui_long_thu_lai_sau_hoac_lien_lac_voi_quan_tri: [
    'Vui lòng thử lại hoặc liên hệ với quản trị viên',
    'Please try again or contact the administrator',
  ],
  ovn_lang_core_he_thong_dang_bao_tri: ['Hệ thống đang bảo trì', 'The system is maintenance'],
  ovn_lang_core_tai_lai_trang: ['Tải lại trang', 'Reload the page'],
  ovn_lang_core_thu_lai: ['Thử lại', 'Thử lại'],
  ovn_lang_core_khoi_tao_du_lieu_loi: ['Khởi tạo dữ liệu lỗi', 'Error data initialization'],
  ovn_lang_core_lien_he_quan_tri_hoac_tat_app: [
    'vui lòng liên hệ quản trị viên hoặc tắt ứng dụng và mở lại',
    'Please contact admin or close the app and open it again',
  ],
  ovn_lang_core_nhap_ten_mien: ['Nhập tên miền', 'Enter Domain'],
  ovn_lang_core_ten_mien_khong_hop_le: ['Tên miền không hợp lệ', 'Invalid domain name'],
};

import { defaultApiClient } from '../connector/api/lib/api';
import { MobileUserLangApi } from '../connector/api/lib/api/mobile_user_lang_api';
import type { ResponseSimpleStringCommonResponse } from '../connector/api/lib/model/envelopes';
import { type AskMode, SharedAnswers } from '../connector/api/lib/shared_answers';
import { parseJson } from '../connector/json/json_reader';
import { isJsonObject } from '../connector/json/json_value';

type Listener = () => void;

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

/**
 * The one text map of the app. It is never cleared: a loaded language file merges into it, so a
 * key the new file lacks keeps the text it had.
 */
export class LanguageService {
  private static instance: LanguageService | undefined;

  static get I(): LanguageService {
    LanguageService.instance ??= new LanguageService();
    return LanguageService.instance;
  }

  private readonly texts = new Map<string, string>();
  private readonly langFiles = new SharedAnswers<ResponseSimpleStringCommonResponse | undefined>(
    LANG_FILE_REUSE_MS,
  );
  private readonly listeners = new Set<Listener>();
  private version = 0;

  /**
   * Loads the language file of a code and merges it into the map; never fails. Without a file the
   * map stays as it is; on any failure the built-in texts of that language are written. `reuse`
   * lets a load during start-up take the answer the server check has just been given.
   */
  async init(langCode: string, mode: AskMode = 'send'): Promise<void> {
    try {
      const answer = await this.langFile(langCode, mode);
      const value = answer?.data?.value;
      if (value === undefined) return;
      const json = parseJson(value);
      if (!isJsonObject(json)) throw new LanguageFileError('The language file is not a JSON object');
      for (const [key, text] of json) {
        if (typeof text !== 'string') throw new LanguageFileError(`The text of ${key} is not a text`);
        this.texts.set(key, text);
      }
      this.changed();
    } catch {
      this.changed();
      this.setDefault(langCode);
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
    return this.texts.get(key) ?? key;
  }

  setDefault(langCode: string): void {
    const column = langCode === 'vi' ? 0 : 1;
    for (const [key, texts] of Object.entries(BUILT_IN_TEXTS)) this.texts.set(key, texts[column]);
    this.changed();
  }

  /** Merges one entry of a language file. */
  setText(key: string, text: string): void {
    this.texts.set(key, text);
    this.changed();
  }

  /** Changes as a number that grows with every change, for views that re-render on texts. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getVersion(): number {
    return this.version;
  }

  private changed(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}
