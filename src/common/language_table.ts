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

/**
 * Texts of the messages this app shows beyond the platform's own: a platform whose language files
 * do not carry them yet still shows them in words. A file's text for the key wins.
 */
const APP_TEXTS: Record<string, readonly [vi: string, other: string]> = {
  ovn_lang_core_bai_chua_gui_duoc_se_tu_gui_lai: [
    'bài chưa gửi lên hệ thống được; bài được giữ trên máy và ứng dụng sẽ tự gửi lại khi gửi được',
    'sheets have not reached the platform yet; they stay on this device and are sent again by themselves as soon as that works',
  ],
  ovn_lang_core_bai_loi_chua_len_he_thong_se_bi_xoa: [
    'Những bài này chưa được gửi lên hệ thống và sẽ bị xoá khi hoàn thành. Vẫn hoàn thành?',
    'These sheets have not reached the platform and will be deleted when you finish. Finish anyway?',
  ],
  ovn_lang_core_cho_phep_camera_trong_cai_dat_trang_web: [
    'Để dùng camera, hãy cho phép trang này dùng camera trong cài đặt trang web của trình duyệt (biểu tượng bên cạnh địa chỉ trang), hoặc chọn Cho phép khi trình duyệt hỏi lại.',
    "To use the camera, allow this site to use it in the browser's site settings (the icon beside the page address), or choose Allow when the browser asks again.",
  ],
  ovn_lang_core_dang_nhap_google_chua_cau_hinh: [
    'Đăng nhập bằng Google chưa được cài đặt cho ứng dụng này',
    'Google sign-in is not set up for this app',
  ],
  ovn_lang_core_khong_doc_duoc_phieu_tren_may: [
    'Không đọc được phiếu đã quét trên máy',
    'The scanned sheet cannot be read on this device',
  ],
  ovn_lang_core_khong_doc_lai_duoc_phieu_o_nguong_nay: [
    'Không đọc lại được phiếu ở ngưỡng này',
    'The sheet cannot be read again at this threshold',
  ],
  ovn_lang_core_khong_luu_duoc_bai_cham_tren_may: [
    'Không lưu được bài chấm trên máy, ứng dụng đang thử lại',
    'Could not save the graded sheets on this device; the app keeps trying',
  ],
  ovn_lang_core_khung_hinh_khong_co_anh: [
    'Khung hình này không có ảnh để chọn góc, thầy cô hãy quét lại',
    'This frame has no picture to mark the corners on; please scan again',
  ],
  ovn_lang_core_may_chu_luu_tru_khong_nhan_tep: [
    'Máy chủ lưu trữ không nhận tệp tải lên',
    'The storage server did not accept the uploaded file',
  ],
  ovn_lang_core_phieu_chua_nhan_dang_duoc_mau: [
    'Phiếu chưa nhận dạng được mẫu phiếu',
    "The sheet's template was not recognised",
  ],
  ovn_lang_core_please_enter_domain: ['Vui lòng nhập tên miền', 'Please enter the domain'],
  ovn_lang_core_tren_ten_mien: ['trên tên miền', 'on the domain'],
  ovn_lang_core_xac_nhan_dang_nhap_tai_khoan: ['Đăng nhập vào tài khoản', 'Sign in to the account'],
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
  /** The column of the built-in texts (Vietnamese, or the other language), once a language is chosen. */
  private column: 0 | 1 | undefined;
  private readonly listeners = new Set<Listener>();
  private version = 0;

  /** The text under the key; the app's own text of the language, or else the key itself, when there is none. */
  getString(key: string): string {
    const own = this.texts.get(key);
    if (own !== undefined) return own;
    return this.column !== undefined && Object.hasOwn(APP_TEXTS, key) ? APP_TEXTS[key][this.column] : key;
  }

  /** The language whose built-in texts stand in for missing ones. */
  setFallbackLanguage(langCode: string): void {
    const column = langCode === 'vi' ? 0 : 1;
    if (column === this.column) return;
    this.column = column;
    this.changed();
  }

  /** Writes the built-in texts of a language over the table. */
  setDefault(langCode: string): void {
    const column = langCode === 'vi' ? 0 : 1;
    this.setFallbackLanguage(langCode);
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
