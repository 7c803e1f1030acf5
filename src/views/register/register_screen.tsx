/*
 * Renders the registration page over a RegisterScreenState that lives as long as the component.
 * Fields and buttons call the state, which holds the errors and the busy flag, while the texts sit
 * in its controller; a redraw then brings the changes on screen. The link to the sign-in page goes
 * straight to the controller, which pops this page off the stack.
 */
import Divider from '@mui/material/Divider';
import { useEffect, useReducer, useRef } from 'react';
import type { PageHandle } from '../../common/navigation/page_stack';
import { PrimaryButton } from '../../common/primary_button';
import { useLanguage } from '../../multipe_language/languages';
import { MultiLang } from '../../multipe_language/multi_lang';
import { platform } from '../../platform/platform';
import { AppTheme } from '../../theme/app_theme';
import { Space } from '../../theme/tokens';
import { AuthForm, AuthPageLayout, OtherScreenLink } from '../login/auth_page_layout';
import { GoogleSignInButton } from '../login/google_sign_in_button';
import { EditedTextField, MUTED, PasswordField } from '../login/login_fields';
import { WaveSpinner } from '../login/wave_spinner';
import { RegisterScreenState } from './register_screen_state';

export interface RegisterScreenProps {
  /**
   * The controller pops the page through this handle; without one, its way back to sign-in does
   * nothing.
   */
  handle?: PageHandle;
}

function RegisterFormView({ state }: { state: RegisterScreenState }) {
  const { t } = useLanguage();
  const c = state.controller;
  // Disables only the Google button. The submit button merely shows the spinner and aria-busy and
  // can still be tapped, so a second tap during a request has to be turned away by the state, not
  // by the button.
  const busy = state.isRegistering;
  return (
    <AuthForm onSubmit={() => void state.registerTapped()}>
      <EditedTextField
        name="fullName"
        hint={t('ovn_lang_core_full_name')}
        value={c.nameText}
        error={state.errors.name}
        inputMode="text"
        onEdit={(text, caret) => {
          state.setText('name', text);
          // The field expects a caret position back from each edit; here it is the one it passed
          // in.
          return caret;
        }}
      />
      <div style={{ height: Space.xl }} />
      <EditedTextField
        name="email"
        hint={t('ovn_lang_core_email_or_number_phone')}
        value={c.emailText}
        error={state.errors.email}
        inputMode="email"
        onEdit={(text, caret) => {
          state.setText('email', text);
          return caret;
        }}
      />
      <div style={{ height: Space.xl }} />
      <PasswordField
        name="password"
        hint={t('ovn_lang_core_passwork')}
        value={c.passwordText}
        error={state.errors.password}
        hidden={state.hidePassword}
        onToggle={() => state.togglePassword()}
        onEdit={(text) => state.setText('password', text)}
      />
      <div style={{ height: Space.xl }} />
      <PrimaryButton type="submit" fullWidth aria-busy={busy}>
        {busy ? <WaveSpinner /> : t('ovn_lang_core_register')}
      </PrimaryButton>
      <OtherScreenLink marginTop={10} onClick={() => c.goToLoginScreen()}>
        {busy ? <WaveSpinner color={MUTED} /> : t('LOGIN')}
      </OtherScreenLink>
      <Divider sx={{ my: `${Space.xl}px` }} />
      <GoogleSignInButton
        label={t('ovn_lang_core_register_with_google')}
        disabled={busy}
        onClick={() => void state.handleSignInGG()}
      />
      <div style={{ height: Space.xl }} />
    </AuthForm>
  );
}

/** The registration screen: a teacher account from a name, a phone or e-mail, and a password. */
export function RegisterScreen({ handle }: RegisterScreenProps) {
  const { t } = useLanguage();
  const holder = useRef<RegisterScreenState | undefined>(undefined);
  // Built once and kept in the ref, so typed texts outlive redraws; the handle of the first render
  // stays in use.
  holder.current ??= new RegisterScreenState(handle);
  const state = holder.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Without this link, changes made in the state object would stay invisible, because React does
  // not watch its fields.
  state.redraw = redraw;

  useEffect(() => {
    // Set on each run of the effect, so a cleanup followed by a new run leaves the flag true
    // again.
    state.mounted = true;
    platform().googleSignIn.prepare();
    return () => {
      // A registration may still be pending when the page goes away; the flag records that there
      // is no longer a page to redraw.
      state.mounted = false;
    };
  }, [state]);

  // The theme is fixed here, whereas the sign-in page takes its theme from the controller.
  return (
    <AuthPageLayout
      testId="screen-register"
      theme={AppTheme.nftTheme}
      title={t('ovn_lang_core_tai_khoan_giao_vien')}
      bottomRight={<MultiLang callback={() => state.onLanguageChanged()} />}
    >
      <RegisterFormView state={state} />
    </AuthPageLayout>
  );
}
