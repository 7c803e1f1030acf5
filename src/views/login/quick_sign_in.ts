import { showDialogNotificationConfirm } from '../../common/dialogs';
import type { PageStack } from '../../common/navigation/page_stack';
import { goToTabFrame } from '../../common/navigation/routes';
import { ToastWidget } from '../../common/toast_widget';
import { apiBaseUrl, setCurrentToken, updateApiClient } from '../../connector/api/lib/api';
import { platform } from '../../platform/platform';
import { ApiConfigService } from '../../service/api_config_service';
import {
  BIOMETRIC_FACE,
  BIOMETRIC_FINGERPRINT,
  BIOMETRIC_NONE,
  type BiometricKind,
  BiometricService,
  biometricPrompt,
} from '../../service/biometric_service';
import { LanguageService } from '../../service/language_service';
import { LoginService } from '../../service/login_service';
import { Prefs } from '../../service/prefs';
import { readQuickSignInRecord, writeQuickSignInRecord } from '../../service/quick_sign_in_record';
import { StoredKeys } from '../../service/stored_keys';
import { UserService } from '../../service/user_service';

const t = (key: string) => LanguageService.I.getString(key);
const errorName = (error: unknown) => (error instanceof Error ? error.name : typeof error);

/** The quick sign-in button's work: which kind it shows, and the sign-in with the stored token. */
export class QuickSignIn {
  private running = false;
  private readonly service: BiometricService;

  constructor(private readonly stack: PageStack) {
    this.service = new BiometricService(stack);
  }

  /**
   * The kind the button shows. A device that cannot check biometrics still shows the fingerprint
   * (its prompt explains why it cannot); one whose biometrics were all removed switches quick
   * sign-in off, so that a biometric enrolled later cannot open the stored session.
   */
  async determineKind(): Promise<BiometricKind> {
    try {
      const biometrics = platform().biometrics;
      if (!(await biometrics.canCheckBiometrics())) return BIOMETRIC_FINGERPRINT;
      const enrolled = await biometrics.enrolledTypes();
      if (enrolled.includes('face')) return BIOMETRIC_FACE;
      if (enrolled.length === 0 && (await this.service.chekOnOffBiometric()))
        await Prefs.savePrefs(StoredKeys.biometricToken, '');
      return BIOMETRIC_FINGERPRINT;
    } catch (error) {
      console.log('errorKey: LoginFingerprint', errorName(error));
      return BIOMETRIC_NONE;
    }
  }

  /** A tap; taps while one runs are ignored, so one sign-in is sent. */
  async tap(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.handleTap();
    } finally {
      this.running = false;
    }
  }

  private async handleTap(): Promise<void> {
    const service = this.service;
    if (await service.checkInstallBiometric()) {
      if (await service.chekOnOffBiometric()) await this.signIn();
      else
        await showDialogNotificationConfirm(
          t('lang_core_note_kich_hoat_tinh_nang_dang_nhap_nhanh'),
          this.stack,
        );
      return;
    }
    if (!(await service.checkDeviceBiometrics()) && (await service.askPermission()) !== undefined) return;
    await service.showDialogInstallBiometric();
  }

  /** The prompt, then the stored token: true when the tab frame replaces the stack. */
  async signIn(): Promise<boolean> {
    let passed: boolean;
    try {
      passed = await platform().biometrics.authenticate(biometricPrompt());
    } catch (error) {
      console.log('errorKey: quick sign-in prompt', errorName(error));
      return false;
    }
    if (!passed) return false;
    let saved = false;
    try {
      const record = readQuickSignInRecord(await Prefs.getPref(StoredKeys.biometricToken));
      if (record === undefined) return false;
      setCurrentToken(record.token);
      updateApiClient(apiBaseUrl);
      const user = await LoginService.I.loginWithToken();
      if (user === undefined) {
        // Refused (its toast is shown): nothing of that token may stay in use.
        this.forgetToken();
        return false;
      }
      await Prefs.savePrefs(StoredKeys.loginBusiness, record.business);
      const token = user.rememberToken ?? '';
      // The tab frame reads the web address as it is made: the business domain comes first.
      if (record.business) await new ApiConfigService().setDomainByToken(token);
      await UserService.I.saveUser(user);
      saved = true;
      await Prefs.savePrefs(
        StoredKeys.biometricToken,
        writeQuickSignInRecord({ token, business: record.business }),
      );
      new ToastWidget().showSuccess(`${t('LOGIN')} ${t('ovn_lang_core_succes')}`);
      goToTabFrame();
      return true;
    } catch (error) {
      console.log('errorKey: quick sign-in', errorName(error));
      // Signed out entirely rather than half signed in.
      if (saved) UserService.I.removeUser();
      else this.forgetToken();
      new ToastWidget().showError('ovn_lang_core_ket_noi_server_loi');
      return false;
    }
  }

  private forgetToken(): void {
    setCurrentToken('');
    updateApiClient(apiBaseUrl);
  }
}
