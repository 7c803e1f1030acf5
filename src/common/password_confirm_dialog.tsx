/*
 * Asks for a password in a dialog and keeps it open until the caller's confirmation gives a result
 * or the user leaves. Typed text lives in the box's own state, so each opening starts empty.
 * Submitting validates the text, then runs confirm, and its result travels through onClose and pop
 * to the promise that showPasswordConfirmDialog returned.
 */
import { useState } from 'react';
import { AppColors } from '../theme/colors';
import { FontSize, FontWeight, Radius, Space } from '../theme/tokens';
import { DIALOG_RADIUS, DIALOG_SHADOW, DialogActions } from './dialog_actions';
import { LanguageTable } from './language_table';
import type { PageStack } from './navigation/page_stack';
import { appNavigator } from './navigation/page_stack';

const t = (key: string) => LanguageTable.I.getString(key);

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
    // Ignores a further submit while a confirmation is running, beside the disabled button.
    if (busy) return;
    const message = options.validate(text);
    // Set before the check, so an acceptable text also clears an earlier message. The second call
    // covers a field that was never edited, for which onChange has not run.
    setError(message);
    if (message !== undefined) return;
    setBusy(true);
    // Any result closes the dialog, false included, so a refused password does not leave it open
    // for another try.
    onClose(await options.confirm(text));
  };
  return (
    <div
      role="dialog"
      aria-label={options.title}
      style={{
        width: 300,
        maxWidth: '85%',
        background: AppColors.white,
        borderRadius: DIALOG_RADIUS,
        overflow: 'hidden',
        boxShadow: DIALOG_SHADOW,
      }}
    >
      <form
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page over the
          // app.
          e.preventDefault();
          void submit();
        }}
      >
        <div style={{ padding: `${Space.lg}px ${Space.lg}px ${Space.md}px` }}>
          <div style={{ fontSize: FontSize.body, textAlign: 'center', fontWeight: FontWeight.semibold }}>
            {options.title}
          </div>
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
              // Validates the event's value, because the text state still holds the previous input
              // until the next render.
              setError(options.validate(e.target.value));
            }}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              padding: Space.md,
              fontSize: FontSize.bodyLarge,
              borderRadius: Radius.xs,
              border: '1px solid transparent',
              background: AppColors.card,
              fontFamily: 'inherit',
            }}
          />
          {error !== undefined && (
            <div style={{ color: AppColors.error, fontSize: 12.5, marginTop: Space.xxs }}>{error}</div>
          )}
        </div>
        <DialogActions
          cancel={{ label: t('ovn_lang_core_TEXT_BUTTON_CANCEL_SHARED'), onClick: () => onClose(undefined) }}
          accept={{ label: t('ovn_lang_core_confirm') }}
          acceptBold
          acceptDisabled={busy}
        />
      </form>
    </div>
  );
}

/** The password dialog: true or false from its confirmation, absent when cancelled. */
export function showPasswordConfirmDialog(
  options: PasswordConfirmOptions,
  stack: PageStack = appNavigator,
): Promise<boolean | undefined> {
  // The result is passed on without a comparison with true, so callers can tell a cancelled
  // dialog, undefined, from a confirmation that gave false.
  return stack.showDialog<boolean>('password-confirm', ({ pop }) => (
    <PasswordConfirmBox options={options} onClose={(result) => pop(result)} />
  ));
}
