/** Message keys of refused forms; each has a text in both language files. */
export const MESSAGE_KEYS = {
  examNotFound: 'ovn_lang_core_khong_co_du_lieu',
  examCodeNotFound: 'ovn_lang_core_not_exist',
  examCodeExists: 'ovn_lang_core_ma_de_da_ton_tai',
  noPermission: 'ovn_lang_core_khong_co_quyen',
  unknownLanguage: 'ovn_lang_core_khong_lay_duoc_thong_tin_tu_server',
  uploadRefused: 'ovn_lang_core_tep_tai_len_khong_hop_le',
  accountExists: 'ovn_lang_core_tai_khoan_da_ton_tai',
  notRegistered: 'ovn_lang_core_tai_khoan_chua_dang_ky',
  unknownDomain: 'ovn_lang_core_ten_mien_khong_ton_tai',
} as const;
