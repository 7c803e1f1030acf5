import { readTokenJson, tokenClaim } from '../common/access_token_claims';
import { showDialogConfirm, showDialogNotificationConfirm } from '../common/dialogs';
import type { PageStack } from '../common/navigation/page_stack';
import { appNavigator } from '../common/navigation/page_stack';
import { showPasswordConfirmDialog } from '../common/password_confirm_dialog';
import { ToastWidget } from '../common/toast_widget';
import { currentToken } from '../connector/api/lib/api';
import { LoginForm } from '../connector/api/lib/model/login_form';
import { isJsonObject } from '../connector/json/json_value';
import type { BiometricAccount, BiometricPrompt } from '../platform/biometrics/biometrics';
import { PasscodeNotSetError } from '../platform/biometrics/biometrics';
import { platform } from '../platform/platform';
import { LanguageService } from './language_service';
import { LoginService } from './login_service';
import { Prefs } from './prefs';
import { readQuickSignInRecord, writeQuickSignInRecord } from './quick_sign_in_record';
import { StoredKeys } from './stored_keys';

export { BIOMETRIC_SEPARATOR } from './quick_sign_in_record';

/** The device's biometric kind, as the button shows it and the page is told it. */
export const BIOMETRIC_NONE = 0;
export const BIOMETRIC_FACE = 1;
export const BIOMETRIC_FINGERPRINT = 2;
export type BiometricKind = typeof BIOMETRIC_NONE | typeof BIOMETRIC_FACE | typeof BIOMETRIC_FINGERPRINT;

/** A refused password in the dialog: the toast is read before the dialog comes back. */
export const RETRY_PASSWORD_DIALOG_MS = 2000;

/** Which way the page asks to switch; the record says where it stands now. */
export type SwitchRequest = 'ON' | 'OFF';

const t = (key: string) => LanguageService.I.getString(key);
const errorName = (error: unknown) => (error instanceof Error ? error.name : typeof error);
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The prompt's texts and options, the same wherever it is shown. */
export function biometricPrompt(): BiometricPrompt {
  return {
    reason: t('ovn_lang_core_please_touch_fingerprint_login'),
    title: t('ovn_lang_core_login_with_fingerprint'),
    cancelLabel: t('ovn_lang_core_TEXT_BUTTON_CANCEL_SHARED'),
    biometricOnly: true,
    sticky: true,
    sensitiveTransaction: true,
  };
}

/** The signed-in account's sign-in name: its phone, else its e-mail; absent when it has neither. */
export function signInNameOf(token: string): string | undefined {
  const phone = tokenClaim(token, 'phone');
  if (phone !== undefined && phone !== '') return phone;
  const email = tokenClaim(token, 'email');
  return email !== undefined && email !== '' ? email : undefined;
}

const biometricWord = (kind: number) =>
  t(kind === BIOMETRIC_FACE ? 'ovn_lang_core_FACE_ID' : 'ovn_lang_core_fingerprint');

/** The device's biometrics and the quick sign-in record, for the sign-in button and the web page. */
export class BiometricService {
  constructor(private readonly stack: PageStack = appNavigator) {}

  async chekOnOffBiometric(): Promise<boolean> {
    try {
      const record = await Prefs.getPref(StoredKeys.biometricToken);
      return record !== undefined && record !== '';
    } catch (error) {
      console.log('errorKey: chekOnOffBiometric()', errorName(error));
      return false;
    }
  }

  async checkDeviceBiometrics(): Promise<boolean> {
    try {
      return await platform().biometrics.canCheckBiometrics();
    } catch {
      return false;
    }
  }

  async checkBiometric(): Promise<BiometricKind> {
    try {
      const biometrics = platform().biometrics;
      if (!(await biometrics.canCheckBiometrics())) return BIOMETRIC_NONE;
      return (await biometrics.enrolledTypes()).includes('face') ? BIOMETRIC_FACE : BIOMETRIC_FINGERPRINT;
    } catch (error) {
      console.log('errorKey: checkBiometric()', errorName(error));
      return BIOMETRIC_NONE;
    }
  }

  /**
   * Whether the enrolled biometrics suffice for quick sign-in: one kind does (most phones enrol
   * only a fingerprint). It only asks; the page's questions must leave the record as it is.
   */
  async checkInstallBiometric(): Promise<boolean> {
    try {
      return (await platform().biometrics.enrolledTypes()).length > 0;
    } catch {
      return false;
    }
  }

  /**
   * The prompt; `account` binds the biometric to it (switching on). Absent when the device has no
   * passcode to guard biometrics with; false for a refusal or any other failure.
   */
  async askPermission(account?: BiometricAccount): Promise<boolean | undefined> {
    const biometrics = platform().biometrics;
    try {
      return account === undefined
        ? await biometrics.authenticate(biometricPrompt())
        : await biometrics.enrol(account, biometricPrompt());
    } catch (error) {
      if (error instanceof PasscodeNotSetError) return undefined;
      console.log('errorKey: askPermission()', errorName(error));
      return false;
    }
  }

  /**
   * Whether the stored record belongs to the signed-in account. Two tokens that name neither a
   * phone nor an e-mail do not say whose they are, so they never count as the same account.
   */
  async biometricChecksameAcount(): Promise<boolean | undefined> {
    try {
      const record = await Prefs.getPref(StoredKeys.biometricToken);
      if (record === undefined || record === '' || currentToken === '') return undefined;
      const stored = readQuickSignInRecord(record)?.token ?? '';
      if (signInNameOf(currentToken) === undefined) return false;
      return ['phone', 'email', 'domain_name'].every(
        (claim) => tokenClaim(currentToken, claim) === tokenClaim(stored, claim),
      );
    } catch (error) {
      console.log('errorKey: biometricChecksameAcount()', errorName(error));
      return undefined;
    }
  }

  async showDialogInstallBiometric(): Promise<void> {
    const word = biometricWord(await this.checkBiometric());
    const text = [
      t('ovn_lang_core_sharedDevice_not_installed'),
      word,
      ' ',
      t('ovn_lang_core_installed'),
      t('ovn_lang_core_please_install'),
      ' ',
      word,
      t('ovn_lang_core_on_the_previous_device'),
    ].join('');
    await showDialogNotificationConfirm(text, this.stack);
  }

  async notiForIosNotAskPermission(kind: number): Promise<void> {
    if (kind !== BIOMETRIC_FACE || (await this.checkDeviceBiometrics())) return;
    await showDialogNotificationConfirm(
      `${t('ovn_lang_core_ung_dung_tu_choi_su_dung')}${t('ovn_lang_core_FACE_ID')}${t('ovn_lang_core_please_vao_install')}`,
      this.stack,
    );
  }

  /**
   * The page's switch: true once the password dialog has switched quick sign-in; absent otherwise,
   * and the page is then told how things stand. A request for the state already in force ("ON"
   * while on for this account) changes nothing.
   */
  async authenticateWithBiometrics(request: SwitchRequest): Promise<boolean | undefined> {
    try {
      const kind = await this.checkBiometric();
      if (kind === BIOMETRIC_NONE) {
        void this.showDialogInstallBiometric();
        return undefined;
      }
      const onForThisAccount =
        (await this.chekOnOffBiometric()) && (await this.biometricChecksameAcount()) === true;
      if ((request === 'ON') === onForThisAccount) return undefined;
      if (!(await this.checkInstallBiometric())) {
        void this.showDialogInstallBiometric();
        return undefined;
      }
      const account = request === 'ON' ? this.signedInAccount() : undefined;
      if (request === 'ON' && account === undefined) return this.noSignInName();
      const passed = await this.askPermission(account);
      if (passed === false) {
        await this.notiForIosNotAskPermission(kind);
        return undefined;
      }
      // Without a passcode the device cannot guard its biometrics: quick sign-in stays as it is.
      if (passed === undefined) {
        void this.showDialogInstallBiometric();
        return undefined;
      }
      return await this.showDialogRequestPass();
    } catch (error) {
      console.log('keyError:authenticateWithBiometrics', errorName(error));
      return undefined;
    }
  }

  private signedInAccount(): BiometricAccount | undefined {
    const name = signInNameOf(currentToken);
    if (name === undefined) return undefined;
    const claims = readTokenJson(currentToken);
    const id = isJsonObject(claims) ? claims.get('id') : undefined;
    return { id: typeof id === 'bigint' || typeof id === 'string' ? String(id) : name, name };
  }

  /** A token without phone or e-mail leaves nothing to confirm the password for. */
  private noSignInName(): undefined {
    new ToastWidget().showError('ovn_lang_core_ket_noi_server_loi');
    return undefined;
  }

  /** The password dialog; after a refused password it comes back until confirmed or cancelled. */
  async showDialogRequestPass(): Promise<boolean | undefined> {
    for (;;) {
      if ((await this.biometricChecksameAcount()) === false) {
        const replace = await showDialogConfirm(
          t('lang_core_canh_bao_tai_khoan_truoc_da_cai_dat_dang_nhap_bang_van_tay'),
          this.stack,
        );
        if (!replace) return undefined;
        await Prefs.savePrefs(StoredKeys.biometricToken, '');
      }
      const kind = await this.checkBiometric();
      const wasOn = await this.chekOnOffBiometric();
      const title = [
        t('ovn_lang_core_enter_pass_confirm'),
        ' ',
        t(wasOn ? 'ovn_lang_core_TEXT_BUTTON_CANCEL_SHARED' : 'ovn_lang_core_ADD').toLowerCase(),
        '  ',
        biometricWord(kind),
        ' ',
        t('LOGIN').toLowerCase(),
      ].join('');
      const result = await showPasswordConfirmDialog(
        {
          title,
          validate: (text) => this.validatePassword(text),
          confirm: (password) => this.confirmPassword(password, wasOn),
        },
        this.stack,
      );
      if (result !== false) return result;
      await pause(RETRY_PASSWORD_DIALOG_MS);
    }
  }

  validatePassword(text: string | undefined): string | undefined {
    return text === undefined || text === '' ? t('ovn_lang_core_please_enter_pass') : undefined;
  }

  /**
   * Signs in again with the password, so that a switched-on record holds the token of a session
   * just confirmed. True after the switch, false after a refused password.
   */
  async confirmPassword(password: string, wasOn: boolean): Promise<boolean | undefined> {
    const name = signInNameOf(currentToken);
    if (name === undefined) return this.noSignInName();
    const business = await Prefs.getPrefOrDefault(StoredKeys.loginBusiness);
    const domain = business ? await Prefs.getPrefOrDefault(StoredKeys.domain) : '';
    const form = LoginForm.create({ phone: name, password, domain });
    if (!(await LoginService.I.loginWithParam(form))) return false;
    if (wasOn) await Prefs.removePref(StoredKeys.biometricToken);
    else
      await Prefs.savePrefs(
        StoredKeys.biometricToken,
        writeQuickSignInRecord({ token: currentToken, business }),
      );
    return true;
  }
}
