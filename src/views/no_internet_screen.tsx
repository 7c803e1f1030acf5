/*
 * Shows a fixed notice with no button: RootLayers mounts it when MyConnectivity reports false and
 * removes it on the next true, so the user has nothing to dismiss.
 */
import noInternetUrl from '../assets/no_internet.svg';
import { FullScreenNotice } from '../common/full_screen_notice';
import { useLanguage } from '../multipe_language/languages';
import { AppColors } from '../theme/colors';

/** Laid over everything while the phone is offline. */
export function NoInternetScreen() {
  const { t } = useLanguage();
  return (
    <FullScreenNotice
      testId="no-internet"
      zIndex={900}
      picture={<img src={noInternetUrl} alt="" width={220} height={165} />}
      title={t('ovn_lang_core_rat_tiec')}
      titleColor={AppColors.black}
      lines={[t('ovn_lang_core_ket_noi_cham_hoac_khong_co'), t('ovn_lang_core_vui_long_kiem_tra_internet')]}
      linesSize="bodyLarge"
    />
  );
}
