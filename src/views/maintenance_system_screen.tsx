/*
 * Fills the shared full-screen notice with the texts and picture for a failed server check. The
 * retry button exists only when the caller passes onRetry; RootLayers passes none, so there the
 * notice has no button. Its zIndex of 800 is lower than the 900 of NoInternetScreen, which
 * therefore covers it when both are shown side by side, as in RootLayers.
 */
import Button from '@mui/material/Button';
import maintenanceUrl from '../assets/maintenance_error.svg';
import { FullScreenNotice } from '../common/full_screen_notice';
import { useLanguage } from '../multipe_language/languages';
import { AppColors } from '../theme/colors';
import { FontSize, FontWeight } from '../theme/tokens';

/** Laid over the app while the server check fails; the tab frame gives it a retry. */
export function MaintenanceSystemScreen({ onRetry }: { onRetry?: () => void }) {
  const { t } = useLanguage();
  return (
    <FullScreenNotice
      testId="maintenance"
      zIndex={800}
      picture={<img src={maintenanceUrl} alt="" style={{ width: '80%', maxWidth: 300 }} />}
      title={t('ovn_lang_core_khoi_tao_du_lieu_loi').toUpperCase()}
      titleColor={AppColors.toastWarning}
      lines={[t('ovn_lang_core_lien_he_quan_tri_hoac_tat_app')]}
      linesSize="title"
    >
      {onRetry !== undefined && (
        <Button
          variant="contained"
          onClick={onRetry}
          sx={{ mt: 3, fontSize: FontSize.bodyLarge, fontWeight: FontWeight.semibold }}
        >
          {t('ovn_lang_core_thu_lai')}
        </Button>
      )}
    </FullScreenNotice>
  );
}
