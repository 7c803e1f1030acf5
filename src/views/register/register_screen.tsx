import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useReducer, useRef } from 'react';
import type { PageHandle } from '../../common/navigation/page_stack';
import { useLanguage } from '../../multipe_language/languages';
import { MultiLang } from '../../multipe_language/multi_lang';
import { AppTheme } from '../../theme/app_theme';
import { GoogleButton } from '../login/google_button';
import { EditedTextField, MUTED, PasswordField } from '../login/login_fields';
import { WaveSpinner } from '../login/wave_spinner';
import { RegisterScreenState } from './register_screen_state';

export interface RegisterScreenProps {
  handle?: PageHandle;
}

function RegisterFormView({ state }: { state: RegisterScreenState }) {
  const { t } = useLanguage();
  const c = state.controller;
  const busy = state.isRegistering;
  return (
    <form
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void state.registerTapped();
      }}
      style={{ width: '100%' }}
    >
      <EditedTextField
        name="fullName"
        hint={t('ovn_lang_core_full_name')}
        value={c.nameText}
        error={state.errors.name}
        inputMode="text"
        onEdit={(text, caret) => {
          state.setText('name', text);
          return caret;
        }}
      />
      <div style={{ height: 20 }} />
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
      <div style={{ height: 20 }} />
      <Button
        type="submit"
        fullWidth
        variant="contained"
        disableElevation
        aria-busy={busy}
        sx={{ height: 50, borderRadius: '4px', fontWeight: 700, fontSize: 16, letterSpacing: 0.5 }}
      >
        {busy ? <WaveSpinner /> : t('ovn_lang_core_register')}
      </Button>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 10 }}>
        <Button
          variant="text"
          size="small"
          onClick={() => c.goToLoginScreen()}
          sx={{ fontSize: 13.5, fontWeight: 600, color: MUTED }}
        >
          {busy ? <WaveSpinner color={MUTED} /> : t('LOGIN')}
        </Button>
      </div>
      <Divider sx={{ my: '20px' }} />
      <GoogleButton
        label={t('ovn_lang_core_register_with_google')}
        disabled={busy}
        onClick={() => void state.handleSignInGG()}
      />
      <div style={{ height: 20 }} />
    </form>
  );
}

/** The registration screen: a teacher account from a name, a phone or e-mail, and a password. */
export function RegisterScreen({ handle }: RegisterScreenProps) {
  const { t } = useLanguage();
  const holder = useRef<RegisterScreenState | undefined>(undefined);
  holder.current ??= new RegisterScreenState(handle);
  const state = holder.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.redraw = redraw;

  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);

  const theme = AppTheme.nftTheme;
  return (
    <ThemeProvider theme={theme}>
      <div
        data-testid="screen-register"
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(180deg, #EEF2FF 0%, #FFFFFF 38%)',
          fontFamily: theme.typography.fontFamily,
        }}
      >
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
            <h1 style={{ margin: 0, fontSize: 26, fontWeight: 700, color: '#1E293B', textAlign: 'center' }}>
              {t('ovn_lang_core_tai_khoan_giao_vien')}
            </h1>
            <div style={{ height: 40 }} />
            <RegisterFormView state={state} />
          </div>
        </div>
        <div style={{ position: 'absolute', right: 12, bottom: 20 }}>
          <MultiLang callback={() => state.onLanguageChanged()} />
        </div>
      </div>
    </ThemeProvider>
  );
}
