import Button from '@mui/material/Button';
import { fullScreenColumn } from '../../common/full_screen_style';
import type { PageHandle, PageStack } from '../../common/navigation/page_stack';
import { useLanguage } from '../../multipe_language/languages';

export const LATER_SCREEN_KEY = 'ovn_lang_core_chuc_nang_chua_san_sang';

/**
 * The place of a screen that a later version of the app brings. Left, it gives what that screen
 * gives when it is left without a choice, so the screen that opened it goes on as it then would.
 */
export function openLaterScreen<T>(stack: PageStack, name: string, leftWith: T): Promise<T> {
  return stack
    .push<T>(name, (handle) => <LaterScreen name={name} handle={handle} leftWith={leftWith} />)
    .then((result) => result ?? leftWith);
}

function LaterScreen<T>({ name, handle, leftWith }: { name: string; handle: PageHandle<T>; leftWith: T }) {
  const { t } = useLanguage();
  return (
    <div
      data-testid="later-screen"
      data-screen={name}
      style={{ ...fullScreenColumn('#0F172A'), color: '#FFFFFF', gap: 16 }}
    >
      <div style={{ fontSize: 18, fontWeight: 700 }}>{t(LATER_SCREEN_KEY)}</div>
      <Button variant="contained" onClick={() => handle.pop(leftWith)}>
        {t('ovn_lang_core_quay_lai')}
      </Button>
    </div>
  );
}
