import type { PageHandle, PageStack } from '../../common/navigation/page_stack';
import { appNavigator } from '../../common/navigation/page_stack';
import { goToTabFrame } from '../../common/navigation/routes';
import { ToastWidget } from '../../common/toast_widget';
import { apiBaseUrl } from '../../connector/api/lib/api';
import { MobileAuthApi } from '../../connector/api/lib/api/mobile_auth_api';
import { ApiClient } from '../../connector/api/lib/api_client';
import { ApiException } from '../../connector/api/lib/api_exception';
import { RegisterForm } from '../../connector/api/lib/model/register_form';
import { showApiRefusal } from '../../service/api_refusal';
import { googleErrorCode } from '../../service/google_sign_in_service';
import { LanguageService } from '../../service/language_service';
import { UserService } from '../../service/user_service';
import { GoogleSignInFlow } from '../login/google_sign_in_flow';
import { readsAsWholeNumber, validateEmail, validateName, validatePassword } from './register_validators';

const t = (key: string) => LanguageService.I.getString(key);

export const REGISTER_LANGUAGE = 'vi';

/** The registration form's texts and the request behind its button. */
export class RegisterController {
  nameText = '';
  emailText = '';
  passwordText = '';

  private readonly google: GoogleSignInFlow;

  constructor(
    private readonly handle?: PageHandle,
    stack: PageStack = appNavigator,
  ) {
    this.google = new GoogleSignInFlow({
      mode: 'REGISTER',
      stack,
      offerTexts: () => ({
        title: t('ovn_lang_core_done_register'),
        content: `Email ${t('ovn_lang_core_note_done_register_email_and_apple_id')}`,
        cancel: t('ovn_lang_core_TEXT_BUTTON_CANCEL_SHARED'),
        accept: t('LOGIN'),
      }),
      signOutFailed: (error) => console.log('ErrorKey: signOut google', googleErrorCode(error)),
      // The registration screen greets nobody: the tab frame is greeting enough.
      signedIn: () => this.goToWebview(),
    });
  }

  validateName = validateName;
  validateEmail = validateEmail;
  validatePassword = validatePassword;

  /** The second field goes out as a phone when it reads as a whole number, else as an e-mail. */
  buildForm(): RegisterForm {
    const contact = this.emailText;
    const isPhone = readsAsWholeNumber(contact);
    return RegisterForm.create({
      fullName: this.nameText,
      phone: isPhone ? contact : undefined,
      email: isPhone ? undefined : contact,
      password: this.passwordText,
      language: REGISTER_LANGUAGE,
      tokenCaptcha: '',
    });
  }

  /**
   * True once the new teacher is signed in and the tab frame replaces the stack. The request goes
   * through a client without authentication: a token left from an earlier session has no say in
   * creating an account.
   */
  async register(): Promise<boolean> {
    let answer: Awaited<ReturnType<MobileAuthApi['apiMobileAuthRegisterPost']>>;
    try {
      answer = await new MobileAuthApi(new ApiClient(apiBaseUrl)).apiMobileAuthRegisterPost(this.buildForm());
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      showApiRefusal(error);
      return false;
    }
    const user = answer?.data;
    // Without the new account there is no session to open: the form stays for another try.
    if (user === undefined || user === null) {
      new ToastWidget().showError('ovn_lang_core_ket_noi_server_loi');
      return false;
    }
    await UserService.I.saveUser(user);
    try {
      new ToastWidget().showSuccess(`${t('ovn_lang_core_register')}${t('ovn_lang_core_succes')}`);
      this.goToWebview();
    } catch (error) {
      // Half a sign-in is worse than none: the teacher signs in again from a clean state.
      UserService.I.removeUser();
      throw error;
    }
    return true;
  }

  /** Settles when the flow is over, its offer dialog and second request included. */
  handleSignInGoogle(): Promise<void> {
    return this.google.handleSignInGoogle();
  }

  goToWebview(): void {
    goToTabFrame();
  }

  /** Back to the sign-in screen below. */
  goToLoginScreen(): void {
    this.handle?.pop();
  }
}
