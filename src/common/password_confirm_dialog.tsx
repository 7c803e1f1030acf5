import { useState } from 'react';
import { LanguageService } from '../service/language_service';
import { AppColors } from '../theme/colors';
import type { PageStack } from './navigation/page_stack';
import { appNavigator } from './navigation/page_stack';

const t = (key: string) => LanguageService.I.getString(key);

export interface PasswordConfirmOptions {
  title: string;
  /** Absent when the text is acceptable, else the message under the field. */
  validate: (text: string) => string | undefined;
  /** Runs the confirmation; its result closes the dialog. One runs at a time. */
  confirm: (password: string) => Promise<boolean | undefined>;
}

function PasswordConfirmBox({
  options,
  onClose,
}: {
  options: PasswordConfirmOptions;
  onClose: (result?: boolean) => void;
}) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    if (busy) return;
    const message = options.validate(text);
    setError(message);
    if (message !== undefined) return;
    setBusy(true);
    onClose(await options.confirm(text));
  };
  const action: React.CSSProperties = {
    flex: 1,
    padding: '11px 8px',
    fontSize: 16,
    background: 'none',
    border: 0,
    cursor: 'pointer',
    fontFamily: 'inherit',
  };
  return (
    <div
      role="dialog"
      aria-label={options.title}
      style={{
        width: 300,
        maxWidth: '85%',
        background: '#FFFFFF',
        borderRadius: 14,
        overflow: 'hidden',
        boxShadow: '0 8px 32px rgba(0,0,0,0.25)',
      }}
    >
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
      >
        <div style={{ padding: '16px 16px 12px' }}>
          <div style={{ fontSize: 14, textAlign: 'center', fontWeight: 600 }}>{options.title}</div>
          <div style={{ height: 10 }} />
          <input
            type="password"
            name="confirm-password"
            autoComplete="current-password"
            placeholder={t('ovn_lang_core_passwork')}
            aria-label={t('ovn_lang_core_passwork')}
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              setError(options.validate(e.target.value));
            }}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              padding: '12px',
              fontSize: 16,
              borderRadius: 4,
              border: '1px solid transparent',
              background: AppColors.card,
              fontFamily: 'inherit',
            }}
          />
          {error !== undefined && (
            <div style={{ color: AppColors.error, fontSize: 12.5, marginTop: 4 }}>{error}</div>
          )}
        </div>
        <div style={{ display: 'flex', borderTop: '1px solid #D8D8DC' }}>
          <button type="button" style={{ ...action, color: '#8E8E93' }} onClick={() => onClose(undefined)}>
            {t('ovn_lang_core_TEXT_BUTTON_CANCEL_SHARED')}
          </button>
          <button
            type="submit"
            disabled={busy}
            style={{
              ...action,
              color: AppColors.colorOvrin,
              fontWeight: 600,
              borderLeft: '1px solid #D8D8DC',
            }}
          >
            {t('ovn_lang_core_confirm')}
          </button>
        </div>
      </form>
    </div>
  );
}

/** The password dialog: true or false from its confirmation, absent when cancelled. */
export function showPasswordConfirmDialog(
  options: PasswordConfirmOptions,
  stack: PageStack = appNavigator,
): Promise<boolean | undefined> {
  return stack.showDialog<boolean>('password-confirm', ({ pop }) => (
    <PasswordConfirmBox options={options} onClose={(result) => pop(result)} />
  ));
}
