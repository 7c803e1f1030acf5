import type { PageHandle } from '../../common/navigation/page_stack';
import { runBusy } from '../login/busy_run';
import { RegisterController } from './register_controller';

export type RegisterField = 'name' | 'email' | 'password';

const FIELDS: readonly RegisterField[] = ['name', 'email', 'password'];

/** What the registration screen shows and does, apart from how it is drawn. */
export class RegisterScreenState {
  isRegistering = false;
  hidePassword = true;
  /** Invalid taps of the register button: from the first on, a language change re-validates. */
  failedAttempts = 0;
  readonly errors: Partial<Record<RegisterField, string>> = {};
  readonly controller: RegisterController;
  mounted = false;
  redraw: () => void = () => undefined;

  constructor(handle?: PageHandle) {
    this.controller = new RegisterController(handle);
  }

  textOf(field: RegisterField): string {
    const c = this.controller;
    return field === 'name' ? c.nameText : field === 'email' ? c.emailText : c.passwordText;
  }

  /** The fields keep their blanks: a name has them, and the validators judge the rest. */
  setText(field: RegisterField, text: string): void {
    const c = this.controller;
    if (field === 'name') c.nameText = text;
    else if (field === 'email') c.emailText = text;
    else c.passwordText = text;
    this.validateField(field);
    this.redraw();
  }

  validateField(field: RegisterField): boolean {
    const c = this.controller;
    const validator =
      field === 'name' ? c.validateName : field === 'email' ? c.validateEmail : c.validatePassword;
    const message = validator(this.textOf(field));
    if (message === undefined) delete this.errors[field];
    else this.errors[field] = message;
    return message === undefined;
  }

  validateForm(): boolean {
    const results = FIELDS.map((field) => this.validateField(field));
    this.redraw();
    return results.every(Boolean);
  }

  /** The messages follow a new language only once the teacher has been shown them. */
  onLanguageChanged(): void {
    if (this.failedAttempts > 0) this.validateForm();
  }

  /** The register button: one registration at a time, so a second tap sends nothing. */
  async registerTapped(): Promise<void> {
    if (this.isRegistering) return;
    if (!this.validateForm()) {
      this.failedAttempts += 1;
      return;
    }
    await this.handleRegisterForm();
  }

  async handleRegisterForm(): Promise<void> {
    if (!this.mounted) return;
    await runBusy(
      this,
      (busy) => (this.isRegistering = busy),
      'handleRegisterForm',
      () => this.controller.register(),
    );
  }

  /** The Google button: it shares the busy flag with the register button, so neither sends twice. */
  async handleSignInGG(): Promise<void> {
    if (this.isRegistering) return;
    await runBusy(
      this,
      (busy) => (this.isRegistering = busy),
      'handleSignInGG',
      () => this.controller.handleSignInGoogle(),
    );
  }

  togglePassword(): void {
    this.hidePassword = !this.hidePassword;
    this.redraw();
  }
}
