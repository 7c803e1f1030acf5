import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useReducer, useRef } from 'react';
import logoUrl from '../../assets/logo_color.svg';
import { LoadingWidget } from '../../common/loading_widget';
import type { PageStack } from '../../common/navigation/page_stack';
import { appNavigator } from '../../common/navigation/page_stack';
import type { LoginObj } from '../../model/login_obj';
import { useLanguage } from '../../multipe_language/languages';
import { MultiLang } from '../../multipe_language/multi_lang';
import { AdminSetting } from '../admin_setting/admin_setting';
import { GoogleButton } from './google_button';
import { BusinessSwitch, EditedTextField, MUTED, PasswordField } from './login_fields';
import { LoginFingerprint } from './login_fingerprint';
import { LoginScreenState } from './login_screen_state';
import { WaveSpinner } from './wave_spinner';

export interface ScreenLoginProps {
  /** A deep-link hand-off to sign in with, once the teacher has confirmed it. */
  loginObj?: LoginObj;
  stack?: PageStack;
}

function LoginFormView({ state }: { state: LoginScreenState }) {
  const { t } = useLanguage();
  const c = state.controller;
  const busy = state.isSigningIn;
  return (
    <form
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void state.loginAccount();
      }}
      style={{ width: '100%' }}
    >
      <EditedTextField
        name="phone"
        hint={t('ovn_lang_core_email_or_number_phone')}
        value={c.phoneText}
        error={state.errors.phone}
        inputMode="email"
        onEdit={(text, caret) => state.setText('phone', text, caret)}
      />
      <div style={{ height: 20 }} />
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
            sx={{ p: 0, minWidth: 0, fontSize: 13, fontWeight: 600, color: MUTED }}
          >
            {t('lang_core_quen_mat_khau')}
          </Button>
        )}
      </div>
      {c.isBusiness && (
        <div style={{ marginBottom: 30 }}>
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
        <Button
          type="submit"
          variant="contained"
          disableElevation
          disabled={busy}
          sx={{
            flex: 1,
            height: 50,
            borderRadius: '4px',
            fontWeight: 700,
            fontSize: 16,
            letterSpacing: 0.5,
            '&.Mui-disabled': {
              backgroundColor: 'primary.main',
              color: 'primary.contrastText',
              opacity: 0.85,
            },
          }}
        >
          {busy ? <WaveSpinner /> : t('LOGIN')}
        </Button>
        <LoginFingerprint stack={state.controller.stack} />
      </div>
      {!c.isBusiness && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 20 }}>
          <Button
            variant="text"
            size="small"
            disabled={busy}
            onClick={() => void state.goToRegisterScreen()}
            sx={{ fontSize: 13.5, fontWeight: 600, color: MUTED }}
          >
            {t('ovn_lang_core_register')}
          </Button>
        </div>
      )}
      <Divider sx={{ my: '20px' }} />
      <GoogleButton
        label={t('ovn_lang_core_login_with_google')}
        disabled={busy}
        onClick={() => void state.handleSignInGG()}
      />
      <div style={{ height: 20 }} />
    </form>
  );
}

/** The sign-in screen: password, business domain, and the entries to the other sign-in ways. */
export function ScreenLogin({ loginObj, stack = appNavigator }: ScreenLoginProps) {
  const { t } = useLanguage();
  const holder = useRef<LoginScreenState | undefined>(undefined);
  holder.current ??= new LoginScreenState(loginObj, stack);
  const state = holder.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.redraw = redraw;

  useEffect(() => {
    state.mounted = true;
    state.start();
    return () => {
      state.mounted = false;
    };
  }, [state]);

  return (
    <ThemeProvider theme={state.controller.theme}>
      <div
        data-testid="screen-login"
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(180deg, #EEF2FF 0%, #FFFFFF 38%)',
          fontFamily: state.controller.theme.typography.fontFamily,
        }}
      >
        {state.isLoading ? (
          <LoadingWidget />
        ) : (
          <>
            <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
              <div
                style={{
                  minHeight: '100%',
                  boxSizing: 'border-box',
                  padding: '24px 20px 64px',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  maxWidth: 480,
                  margin: '0 auto',
                }}
              >
                <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <img src={logoUrl} alt="OVRIN" width={30} height={30} style={{ marginRight: 5 }} />
                  <h1
                    style={{
                      margin: 0,
                      fontSize: 26,
                      fontWeight: 700,
                      letterSpacing: 1,
                      color: '#1E293B',
                      textAlign: 'center',
                    }}
                  >
                    {t('LOGIN').toUpperCase()}
                  </h1>
                </div>
                <div style={{ height: 40 }} />
                <LoginFormView state={state} />
              </div>
            </div>
            <div style={{ position: 'absolute', right: 12, bottom: 20 }}>
              <MultiLang stack={stack} callback={() => state.validateForm()} />
            </div>
            <div style={{ position: 'absolute', left: 12, bottom: 20 }}>
              <AdminSetting inShell={false} />
            </div>
          </>
        )}
      </div>
    </ThemeProvider>
  );
}
