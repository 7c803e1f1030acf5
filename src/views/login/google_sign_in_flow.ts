import { checkCodeFromApi } from '../../common/check_code_from_api';
import { type ChoiceDialogTexts, showDialogChoice } from '../../common/dialogs';
import type { PageStack } from '../../common/navigation/page_stack';
import { ToastWidget } from '../../common/toast_widget';
import { ApiException } from '../../connector/api/lib/api_exception';
import type { User } from '../../connector/api/lib/model/user';
import { platform } from '../../platform/platform';
import {
  authByFirebase,
  type GoogleSignInMode,
  googleErrorCode,
  isOtherModeRefusal,
  otherMode,
} from '../../service/google_sign_in_service';
import { LanguageService } from '../../service/language_service';
import { UserService } from '../../service/user_service';

export const GOOGLE_NOT_CONFIGURED_KEY = 'ovn_lang_core_dang_nhap_google_chua_cau_hinh';
export const GOOGLE_REFUSED_KEY = 'ovn_lang_core_khong_the_dang_nhap_voi_tai_khoan_google';
export const OFFER_DIALOG = 'google-offer';

const t = (key: string) => LanguageService.I.getString(key);

/** What differs between the screens that sign in with Google. */
export interface GoogleSignInScreen {
  /** What the screen sends the identity token for first. */
  readonly mode: GoogleSignInMode;
  readonly stack: PageStack;
  /** The texts of the offer to send the token again in the other mode. */
  offerTexts(): ChoiceDialogTexts;
  /** Signing the identity service out before the choice failed; the flow goes on. */
  signOutFailed(error: unknown): void;
  /** The user is saved: the screen greets and opens the tab frame. */
  signedIn(mode: GoogleSignInMode): void;
}

/**
 * Google sign-in from a screen: the account choice, the identity token, the request to the
 * platform and its answer. The returned promise settles once the whole flow is over, the offer
 * dialog and its second request included, so the screen stays busy until then.
 */
export class GoogleSignInFlow {
  constructor(private readonly screen: GoogleSignInScreen) {}

  async handleSignInGoogle(): Promise<void> {
    const google = platform().googleSignIn;
    if (!google.isConfigured()) {
      new ToastWidget().showWarning(t(GOOGLE_NOT_CONFIGURED_KEY));
      return;
    }
    const token = await this.identityToken();
    // A cancelled choice, or a service that gave no token, ends here: nothing to send.
    if (token === undefined || token === '') return;
    await this.handleSendEmailToApi(token, this.screen.mode);
  }

  /** The identity token of the account chosen; absent when cancelled or failed (logged by code only). */
  private async identityToken(): Promise<string | undefined> {
    const google = platform().googleSignIn;
    try {
      await google.disconnect().catch((error: unknown) => {
        console.log('ErrorKey: Đăng nhập google', googleErrorCode(error));
      });
      await google.signOut().catch((error: unknown) => this.screen.signOutFailed(error));
      const account = await google.chooseAccount();
      if (account === undefined || (account.idToken === '' && account.accessToken === '')) return undefined;
      return await google.signInWithCredential(account);
    } catch (error) {
      console.log('ErrorKey: Lỗi hàm handleSignInGoogle()', googleErrorCode(error));
      return undefined;
    }
  }

  /**
   * Sends the token in one mode. A refusal the other mode can answer is offered once: the answer
   * to the second request is final, so the two modes never send the teacher back and forth.
   */
  async handleSendEmailToApi(token: string, mode: GoogleSignInMode, offered = false): Promise<void> {
    let user: User | undefined;
    try {
      user = await authByFirebase(token, mode);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!offered && isOtherModeRefusal(error)) {
        if (await this.showDialogRegister()) await this.handleSendEmailToApi(token, otherMode(mode), true);
        return;
      }
      showRefusal(error);
      return;
    }
    // Without the platform's user there is no session to save: the screen stays for another try.
    if (user === undefined) {
      new ToastWidget().showError('ovn_lang_core_ket_noi_server_loi');
      return;
    }
    await UserService.I.saveUser(user);
    try {
      this.screen.signedIn(mode);
    } catch (error) {
      // Half a sign-in is worse than none: the teacher signs in again from a clean state.
      UserService.I.removeUser();
      throw error;
    }
  }

  showDialogRegister(): Promise<boolean> {
    return showDialogChoice(OFFER_DIALOG, this.screen.offerTexts(), this.screen.stack);
  }
}

/**
 * The teacher reads why: the server's reason where it gave one, and a refused identity token as
 * such (a 401 would otherwise read as a lost connection).
 */
function showRefusal(error: ApiException): void {
  if (error.code === 401 || error.code === 403) {
    new ToastWidget().showError(GOOGLE_REFUSED_KEY);
    return;
  }
  const message = error.apiMessage === undefined || error.apiMessage === '' ? undefined : t(error.apiMessage);
  checkCodeFromApi(error.code, { message });
}
