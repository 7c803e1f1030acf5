import type { Theme } from '@mui/material/styles';
import { showDialogNoti } from '../../common/dialogs';
import type { PageStack } from '../../common/navigation/page_stack';
import { appNavigator } from '../../common/navigation/page_stack';
import { goToTabFrame, pushRegisterScreen } from '../../common/navigation/routes';
import { ToastWidget } from '../../common/toast_widget';
import { globals } from '../../config/global';
import { currentToken } from '../../connector/api/lib/api';
import { LoginForm } from '../../connector/api/lib/model/login_form';
import { isJsonObject } from '../../connector/json/json_value';
import { Languages } from '../../multipe_language/languages';
import { platform } from '../../platform/platform';
import { ApiConfigService, bareHostName, InvalidDomainError } from '../../service/api_config_service';
import { type GoogleSignInMode, googleErrorCode } from '../../service/google_sign_in_service';
import { LanguageService } from '../../service/language_service';
import { LoginService } from '../../service/login_service';
import { Prefs } from '../../service/prefs';
import { StoredKeys } from '../../service/stored_keys';
import { AppTheme } from '../../theme/app_theme';
import { readTokenJson } from '../function_shared_service';
import { GOOGLE_REFUSED_KEY, GoogleSignInFlow } from './google_sign_in_flow';
import { validateDomain, validateEmail, validatePassword } from './login_validators';

const t = (key: string) => LanguageService.I.getString(key);

/** Where the password-recovery page sends the teacher back: the app itself, told why. */
export function appReturnAddress(): string {
  return `${globalThis.location?.origin ?? ''}/?from=forgot_password`;
}

/**
 * The business host of a hand-off address. A port survives only where `bareHostName` allows one
 * (loopback development hosts); anything that is no bare host name gives the empty text.
 */
export function handOffHost(domain: string): string {
  try {
    const url = new URL(domain.includes('://') ? domain : `https://${domain}`);
    return bareHostName(url.host) ?? bareHostName(url.hostname) ?? '';
  } catch {
    return '';
  }
}

/** The question asked before a hand-off from outside the app may sign in. */
export function handOffConfirmText(userName: string, host: string): string {
  return `${t('ovn_lang_core_xac_nhan_dang_nhap_tai_khoan')} "${userName}" ${t('ovn_lang_core_tren_ten_mien')} "${host}"?`;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The sign-in screen's texts, business mode and the work behind its buttons. */
export class LoginController {
  private themeValue: Theme | undefined;
  private readonly apiConfig = new ApiConfigService();
  domainText = '';
  phoneText = '';
  passwordText = '';
  isBusiness = false;

  private readonly google: GoogleSignInFlow;

  constructor(readonly stack: PageStack = appNavigator) {
    this.google = new GoogleSignInFlow({
      mode: 'LOGIN',
      stack,
      offerTexts: () => ({
        title: t('ovn_lang_core_tai_khoan_chua_dang_ky'),
        content: t('ovn_lang_core_note_account_email_dont_register'),
        cancel: t('ovn_lang_core_TEXT_BUTTON_CANCEL_SHARED'),
        accept: t('ovn_lang_core_register'),
      }),
      signOutFailed: (error) => {
        console.log('ErrorKey: signOut google', googleErrorCode(error));
        new ToastWidget().showError(GOOGLE_REFUSED_KEY);
      },
      signedIn: (mode) => this.signedInWithGoogle(mode),
    });
  }

  get theme(): Theme {
    this.themeValue ??= AppTheme.nftTheme;
    return this.themeValue;
  }

  validateEmail = validateEmail;
  validatePassword = validatePassword;
  validateDomain = validateDomain;

  async getLoginBusiness(): Promise<void> {
    this.isBusiness = await Prefs.getPrefOrDefault(StoredKeys.loginBusiness);
    this.domainText = await this.storedDomain();
  }

  async storedDomain(): Promise<string> {
    return Prefs.getPrefOrDefault(StoredKeys.domain);
  }

  /** The domain business mode will use: the stored one wins over a hint. */
  async businessDomain(hint = ''): Promise<string> {
    const stored = await this.storedDomain();
    return stored !== '' ? stored : hint;
  }

  /**
   * On: the web pages move to the business domain (the API stays), remembering the configuration
   * from before. Off: signs out and restores that configuration.
   */
  async changeBusiness(on: boolean, hint?: string): Promise<void> {
    if (on) {
      const domain = await this.businessDomain(hint);
      this.domainText = domain;
      await this.apiConfig.setApiPrevious();
      try {
        this.apiConfig.setApiConfigByDomainEnter(domain);
      } catch (error) {
        // A stored domain that is no bare host is left in the field for the teacher to correct.
        if (!(error instanceof InvalidDomainError)) throw error;
        console.log('ErrorKey: changeBusiness', error.name);
      }
    } else {
      this.domainText = '';
      await this.apiConfig.setApiDefault();
    }
    this.isBusiness = on;
    void Prefs.savePrefs(StoredKeys.loginBusiness, on).catch(() => undefined);
  }

  /** True when signed in (the tab frame then replaces the stack); false leaves the texts as typed. */
  async login(): Promise<boolean> {
    const form = LoginForm.create({
      phone: this.phoneText,
      password: this.passwordText,
      domain: this.isBusiness ? this.domainText : '',
    });
    if (!(await LoginService.I.loginWithParam(form))) return false;
    // The tab frame reads the web address when it is made, so the token's domain must be applied first.
    await this.setDomain();
    this.goToWebview();
    return true;
  }

  /** In business mode the web pages follow the domain the server put into the token, not the typed one. */
  async setDomain(): Promise<void> {
    try {
      const claims = readTokenJson(currentToken);
      if (!this.isBusiness) return;
      const domain = isJsonObject(claims) ? claims.get('domain_name') : undefined;
      if (typeof domain !== 'string') return;
      if ((await this.apiConfig.getApiPrevious()) === undefined) await this.apiConfig.setApiPrevious();
      this.apiConfig.setApiConfigByDomainEnter(domain);
    } catch (error) {
      console.log('ErrorKey: setDomain', errorName(error));
    }
  }

  goToWebview(): void {
    goToTabFrame();
  }

  /** Completes when the registration screen is closed without a registration. */
  async goToRegisterScreen(): Promise<void> {
    await pushRegisterScreen(this.stack);
  }

  /** Google sign-in is for the public platform only; a business account signs in with its password. */
  async signInWithGoogle(): Promise<void> {
    if (this.isBusiness) {
      await showDialogNoti(t('lang_core_khong_the_dang_nhap_gg_o_che_do_business'), this.stack);
      return;
    }
    await this.handleSignInGoogle();
  }

  /** Settles when the flow is over, its offer dialog and second request included. */
  handleSignInGoogle(): Promise<void> {
    return this.google.handleSignInGoogle();
  }

  private signedInWithGoogle(mode: GoogleSignInMode): void {
    const done = mode === 'LOGIN' ? t('LOGIN') : t('ovn_lang_core_register');
    new ToastWidget().showSuccess(`${done}${t('ovn_lang_core_succes')}`);
    this.goToWebview();
  }

  forgotPasswordUrl(): string {
    return `${globals.webBaseUrl}/${Languages.langCore}/auth/confirm_forgot_password?return_url=${appReturnAddress()}`;
  }

  /** Opens the recovery page outside the app; the page itself may not be openable, which is no error. */
  async openForgotPassword(): Promise<void> {
    try {
      await platform().launcher.openExternal(this.forgotPasswordUrl());
    } catch {
      console.log('ErrorKey: Lỗi quên mật khẩu');
    }
  }
}
