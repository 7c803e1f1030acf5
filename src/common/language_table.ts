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

type Listener = () => void;

/**
 * The one text map of the app. It is never cleared: a loaded language file merges into it, so a
 * key the new file lacks keeps the text it had.
 */
export class LanguageTable {
  private static instance: LanguageTable | undefined;

  static get I(): LanguageTable {
    LanguageTable.instance ??= new LanguageTable();
    return LanguageTable.instance;
  }

  private readonly texts = new Map<string, string>();
  private readonly listeners = new Set<Listener>();
  private version = 0;

  /** The text under the key; the key itself when there is none. */
  getString(key: string): string {
    return this.texts.get(key) ?? key;
  }

  /** Writes the built-in texts of a language over the table. */
  setDefault(langCode: string): void {
    const column = langCode === 'vi' ? 0 : 1;
    for (const [key, texts] of Object.entries(BUILT_IN_TEXTS)) this.texts.set(key, texts[column]);
    this.changed();
  }

  /** Merges entries of a language file, as one change. */
  merge(entries: Iterable<readonly [key: string, text: string]>): void {
    for (const [key, text] of entries) this.texts.set(key, text);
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
