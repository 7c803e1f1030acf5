import Button from '@mui/material/Button';
import maintenanceUrl from '../assets/maintenance_error.svg';
import { fullScreenColumn } from '../common/full_screen_style';
import { useLanguage } from '../multipe_language/languages';

/** Laid over the app while the server check fails; the tab frame gives it a retry. */
export function MaintenanceSystemScreen({ onRetry }: { onRetry?: () => void }) {
  const { t } = useLanguage();
  return (
    <div data-testid="maintenance" style={fullScreenColumn('#FFFFFF', 800)}>
      <img src={maintenanceUrl} alt="" style={{ width: '80%', maxWidth: 300 }} />
      <div style={{ fontWeight: 900, color: '#EE8D31', fontSize: 18, marginTop: 16 }}>
        {t('ovn_lang_core_khoi_tao_du_lieu_loi').toUpperCase()}
      </div>
      <div style={{ fontSize: 18, fontWeight: 600, color: '#6B7280', marginTop: 8 }}>
        {t('ovn_lang_core_lien_he_quan_tri_hoac_tat_app')}
      </div>
      {onRetry !== undefined && (
        <Button variant="contained" onClick={onRetry} sx={{ mt: 3, fontSize: 16, fontWeight: 600 }}>
          {t('ovn_lang_core_thu_lai')}
        </Button>
      )}
    </div>
  );
}
