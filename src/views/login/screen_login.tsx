/*
 * Renders the sign-in page from a mutable state object instead of React state. ScreenLogin creates
 * one LoginScreenState per mount, hands it a redraw function and starts it in an effect;
 * LoginFormView then draws whatever that object and its controller hold. Edits and taps travel
 * down as calls on the state, and the new values show up with the next redraw. The mounted flag is
 * kept in step with the effect's life, so the state object can tell whether its page is still on
 * screen.
 */
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { useEffect, useReducer, useRef } from 'react';
import type { PageStack } from '../../common/navigation/page_stack';
import { appNavigator } from '../../common/navigation/page_stack';
import { PrimaryButton } from '../../common/primary_button';
import type { LoginObj } from '../../model/login_obj';
import { useLanguage } from '../../multipe_language/languages';
import { MultiLang } from '../../multipe_language/multi_lang';
import { platform } from '../../platform/platform';
import { FontSize, FontWeight, Space } from '../../theme/tokens';
import { AdminSetting } from '../admin_setting/admin_setting';
import { AuthForm, AuthPageLayout, OtherScreenLink } from './auth_page_layout';
import { GoogleSignInButton } from './google_sign_in_button';
import { BusinessSwitch, EditedTextField, MUTED, PasswordField } from './login_fields';
import { LoginFingerprint } from './login_fingerprint';
import { LoginScreenState } from './login_screen_state';
import { WaveSpinner } from './wave_spinner';

export interface ScreenLoginProps {
  /** A deep-link hand-off to sign in with, once the teacher has confirmed it. */
  loginObj?: LoginObj;
  /**
   * When absent, the app-wide navigator is used. The page's state takes the stack from the first
   * render only, and the fingerprint entry gets it from the controller.
   */
  stack?: PageStack;
}

/**
 * Draws two forms from one tree. With the business switch on, the domain field appears, while the
 * forgotten-password button and the register link go away; an empty span takes the button's place
 * in the row.
 */
function LoginFormView({ state }: { state: LoginScreenState }) {
  const { t } = useLanguage();
  // The fields are controlled: they show the controller's texts, so a keystroke has to reach
  // setText and be followed by a redraw before it becomes visible.
  const c = state.controller;
  // Blocks the submit button, the register link and the Google button during a sign-in. The text
  // fields and the business switch are not tied to it.
  const busy = state.isSigningIn;
  return (
    <AuthForm onSubmit={() => void state.loginAccount()}>
      <EditedTextField
        name="phone"
        hint={t('ovn_lang_core_email_or_number_phone')}
        value={c.phoneText}
        error={state.errors.phone}
        inputMode="email"
        onEdit={(text, caret) => state.setText('phone', text, caret)}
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
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          margin: '10px 0',
          minHeight: 32,
        }}
      >
        <BusinessSwitch on={c.isBusiness} onChange={(on) => void state.changeBusiness(on)} />
        {c.isBusiness ? (
          <span />
        ) : (
          <Button
            variant="text"
            onClick={() => void state.forgotPassword()}
            sx={{
              p: 0,
              minWidth: 0,
              fontSize: FontSize.small,
              fontWeight: FontWeight.semibold,
              color: MUTED,
            }}
          >
            {t('lang_core_quen_mat_khau')}
          </Button>
        )}
      </div>
      {c.isBusiness && (
        <div style={{ marginBottom: Space.xxxl }}>
          <EditedTextField
            name="domain"
            hint={t('ovn_lang_core_nhap_ten_mien')}
            value={c.domainText}
            error={state.errors.domain}
            inputMode="url"
            onEdit={(text, caret) => state.setText('domain', text, caret)}
          />
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <PrimaryButton
          type="submit"
          disabled={busy}
          sx={{
            flex: 1,
            '&.Mui-disabled': {
              backgroundColor: 'primary.main',
              color: 'primary.contrastText',
              opacity: 0.85,
            },
          }}
        >
          {busy ? <WaveSpinner /> : t('LOGIN')}
        </PrimaryButton>
        <LoginFingerprint stack={state.controller.stack} />
      </div>
      {!c.isBusiness && (
        <OtherScreenLink marginTop={Space.xl} disabled={busy} onClick={() => void state.goToRegisterScreen()}>
          {t('ovn_lang_core_register')}
        </OtherScreenLink>
      )}
      <Divider sx={{ my: `${Space.xl}px` }} />
      <GoogleSignInButton
        label={t('ovn_lang_core_login_with_google')}
        disabled={busy}
        onClick={() => void state.handleSignInGG()}
      />
      <div style={{ height: Space.xl }} />
    </AuthForm>
  );
}

/** The sign-in screen: password, business domain, and the entries to the other sign-in ways. */
export function ScreenLogin({ loginObj, stack = appNavigator }: ScreenLoginProps) {
  const { t } = useLanguage();
  // The ref keeps the same object across redraws. Creating it directly in the render would drop
  // the typed texts and errors each time.
  const holder = useRef<LoginScreenState | undefined>(undefined);
  // Runs its right side on the first render only, so a later change of loginObj or stack does not
  // reach the existing state.
  holder.current ??= new LoginScreenState(loginObj, stack);
  const state = holder.current;
  // The counter's value is never read; raising it is enough to make React render again, since
  // changes inside the state object are invisible to React.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.redraw = redraw;

  // The state object stays the same for the life of the component, so redraws do not start it a
  // second time.
  useEffect(() => {
    // Set here and not once at creation, because React may run the cleanup and then the effect
    // again on the same object, as its strict mode does in development. It comes before start(),
    // which therefore already sees a mounted page.
    state.mounted = true;
    state.start();
    platform().googleSignIn.prepare();
    return () => {
      state.mounted = false;
    };
  }, [state]);

  return (
    <AuthPageLayout
      testId="screen-login"
      theme={state.controller.theme}
      title={t('LOGIN').toUpperCase()}
      withLogo
      loading={state.isLoading}
      bottomRight={<MultiLang stack={stack} callback={() => state.validateForm()} />}
      bottomLeft={<AdminSetting inShell={false} />}
    >
      <LoginFormView state={state} />
    </AuthPageLayout>
  );
}
