import noInternetUrl from '../assets/no_internet.svg';
import { fullScreenColumn } from '../common/full_screen_style';
import { useLanguage } from '../multipe_language/languages';

/** Laid over everything while the phone is offline. */
export function NoInternetScreen() {
  const { t } = useLanguage();
  return (
    <div data-testid="no-internet" style={fullScreenColumn('#FFFFFF', 900)}>
      <img src={noInternetUrl} alt="" width={220} height={165} />
      <div style={{ fontSize: 18, fontWeight: 900, color: '#000000', marginTop: 16 }}>
        {t('ovn_lang_core_rat_tiec')}
      </div>
      <div style={{ fontSize: 16, fontWeight: 600, color: '#6B7280', marginTop: 8 }}>
        {t('ovn_lang_core_ket_noi_cham_hoac_khong_co')}
      </div>
      <div style={{ fontSize: 16, fontWeight: 600, color: '#6B7280' }}>
        {t('ovn_lang_core_vui_long_kiem_tra_internet')}
      </div>
    </div>
  );
}
