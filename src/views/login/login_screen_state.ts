import { showDialogConfirm } from '../../common/dialogs';
import type { PageStack } from '../../common/navigation/page_stack';
import { globals } from '../../config/global';
import type { LoginObj } from '../../model/login_obj';
import { stripBlanks } from './blank_free_text';
import { runBusy } from './busy_run';
import { handOffConfirmText, handOffHost, LoginController } from './login_controller';

export type LoginField = 'phone' | 'password' | 'domain';

/**
 * What the sign-in screen shows and does, apart from how it is drawn. The view calls `redraw`
 * after every change; the object outlives re-renders, so its flags are read fresh by every tap.
 */
export class LoginScreenState {
  isLoading = true;
  isSigningIn = false;
  hidePassword = true;
  /** The message under each field, absent while the field is valid or not yet checked. */
  readonly errors: Partial<Record<LoginField, string>> = {};
  readonly controller: LoginController;
  mounted = false;
  redraw: () => void = () => undefined;
  private started = false;

  constructor(
    private readonly loginObj: LoginObj | undefined,
    stack: PageStack,
  ) {
    this.controller = new LoginController(stack);
  }

  /** Runs once, however often the view mounts. */
  start(): void {
    if (this.started) return;
    this.started = true;
    globals.appContext = this.controller.stack;
    void this.init();
  }

  async init(): Promise<void> {
    try {
      await this.controller.getLoginBusiness();
      await this.setForm();
    } catch (error) {
      console.log('ErrorKey: init login', error instanceof Error ? error.name : typeof error);
    }
    this.isLoading = false;
    this.redraw();
  }

  /**
   * A hand-off comes from a sender nobody checks and carries a password, so the teacher confirms
   * the account and the domain before anything is filled in or sent. A domain that is no bare
   * host name switches business mode on with an empty domain and sends nothing.
   */
  async setForm(): Promise<void> {
    const handOff = this.loginObj;
    if (handOff === undefined) return;
    const domain = await this.controller.businessDomain(handOffHost(handOff.domain));
    const accepted = await showDialogConfirm(
      handOffConfirmText(handOff.userName, domain),
      this.controller.stack,
    );
    if (!accepted) return;
    this.controller.phoneText = handOff.userName;
    this.controller.passwordText = handOff.password;
    await this.changeBusiness(true, domain);
    if (domain === '') {
      this.validateField('domain');
      return;
    }
    void this.loginAccount();
  }

  /** A field's new text; the sign-in name and the domain lose their blanks. Gives the caret to keep. */
  setText(field: LoginField, text: string, caret = text.length): number {
    const edited = field === 'password' ? { text, caret } : stripBlanks(text, caret);
    if (field === 'phone') this.controller.phoneText = edited.text;
    else if (field === 'password') this.controller.passwordText = edited.text;
    else this.controller.domainText = edited.text;
    this.validateField(field);
    this.redraw();
    return edited.caret;
  }

  textOf(field: LoginField): string {
    if (field === 'phone') return this.controller.phoneText;
    if (field === 'password') return this.controller.passwordText;
    return this.controller.domainText;
  }

  validateField(field: LoginField): boolean {
    const c = this.controller;
    const validator =
      field === 'phone' ? c.validateEmail : field === 'password' ? c.validatePassword : c.validateDomain;
    const message = validator(this.textOf(field));
    if (message === undefined) delete this.errors[field];
    else this.errors[field] = message;
    return message === undefined;
  }

  /** Every field of the form, so that every message shows; the domain field only in business mode. */
  validateForm(): boolean {
    const fields: LoginField[] = this.controller.isBusiness
      ? ['phone', 'password', 'domain']
      : ['phone', 'password'];
    const results = fields.map((field) => this.validateField(field));
    this.redraw();
    return results.every(Boolean);
  }

  /** The sign-in button, and a confirmed hand-off (sent while the loading view still covers the form). */
  async loginAccount(): Promise<void> {
    if (this.isSigningIn) return;
    const formShown = !this.isLoading;
    if (formShown && this.controller.isBusiness && !this.validateField('domain')) {
      this.validateForm();
      return;
    }
    if (formShown && !this.validateForm()) {
      if (this.controller.isBusiness) this.validateField('domain');
      this.redraw();
      return;
    }
    await this.handleLoginForm();
  }

  async handleLoginForm(): Promise<void> {
    if (!this.mounted) return;
    await runBusy(
      this,
      (busy) => (this.isSigningIn = busy),
      'handleLoginForm',
      () => this.controller.login(),
    );
  }

  /** The Google button: one sign-in at a time, so taps while one runs (or its offer shows) send nothing. */
  async handleSignInGG(): Promise<void> {
    if (this.isSigningIn) return;
    await runBusy(
      this,
      (busy) => (this.isSigningIn = busy),
      'handleSignInGG',
      () => this.controller.signInWithGoogle(),
    );
  }

  async changeBusiness(on: boolean, hint?: string): Promise<void> {
    try {
      await this.controller.changeBusiness(on, hint);
    } catch (error) {
      console.log('ErrorKey: changeBusiness', error instanceof Error ? error.name : typeof error);
    }
    if (!on) delete this.errors.domain;
    this.redraw();
  }

  /** Back from the registration screen, the empty fields show what they need. */
  async goToRegisterScreen(): Promise<void> {
    await this.controller.goToRegisterScreen();
    if (this.mounted) this.validateForm();
  }

  togglePassword(): void {
    this.hidePassword = !this.hidePassword;
    this.redraw();
  }

  /** The loading view covers the screen while the recovery page is being opened. */
  async forgotPassword(): Promise<void> {
    this.isLoading = true;
    this.redraw();
    await this.controller.openForgotPassword();
    this.isLoading = false;
    this.redraw();
  }
}
