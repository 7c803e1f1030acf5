import Button from '@mui/material/Button';
import { fullScreenColumn } from '../../common/full_screen_style';
import type { PageHandle } from '../../common/navigation/page_stack';
import { useLanguage } from '../../multipe_language/languages';

/** The camera scan screen's place: scanning comes in a later version of the app. */
export function ScanAnswerSheetScreen({ examHashId, handle }: { examHashId: string; handle: PageHandle }) {
  const { t } = useLanguage();
  return (
    <div data-testid="scan-not-built" style={{ ...fullScreenColumn('#0F172A'), color: '#FFFFFF', gap: 16 }}>
      <div style={{ fontSize: 20, fontWeight: 700 }}>{t('ovn_lang_core_cham_bai_chua_san_sang')}</div>
      <div style={{ fontSize: 14, opacity: 0.8 }} data-testid="scan-exam">
        {examHashId}
      </div>
      <Button variant="contained" onClick={() => handle.pop()}>
        {t('ovn_lang_core_quay_lai')}
      </Button>
    </div>
  );
}
