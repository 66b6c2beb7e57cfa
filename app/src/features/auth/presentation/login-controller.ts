/*
 * Holds the login form's state and decides what a submit does. Edits go into the store, from which
 * the view reads snapshots, and submit passes through the field rules, the agreement check and the
 * shared submission, which sends the login and reports failures. A success replaces the whole
 * route stack with the home of the resolved surface.
 */
import type { OrvaneSurface } from '@core/device/device-profile';
import { StateStore } from '@core/lib/state-store';
import type { OrvaneRouteName } from '@core/navigation/orvane-navigator';
import { AuthFormRules, type FieldRule } from '../domain/auth-form-rules';
import { errorsAfterEdit, type FieldErrors } from './auth-form-fields';
import { AuthFormSubmission } from './auth-form-submission';

export type LoginField = 'account' | 'password';

export interface LoginState {
  readonly account: string;
  readonly password: string;
  readonly errors: FieldErrors<LoginField>;
  readonly agreed: boolean;
  readonly submitting: boolean;
  readonly obscurePassword: boolean;
}

export interface LoginServices {
  readonly login: (account: string, password: string) => Promise<unknown>;
  readonly resolveSurface: () => OrvaneSurface;
  readonly replaceAll: (route: OrvaneRouteName) => void;
  readonly showMessage: (message: string) => void;
  readonly isActive: () => boolean;
}

const rules: Readonly<Record<LoginField, FieldRule>> = {
  account: AuthFormRules.loginAccount,
  password: AuthFormRules.loginPassword,
};

export const agreementRequiredMessage = '请同意用户协议和隐私政策';
export const loginRequestFailedPrefix = '登录请求失败：';

/** The login form: validation, the agreement, one submission at a time, and where it leads. */
export class LoginController {
  private readonly store = new StateStore<LoginState>({
    account: '',
    password: '',
    errors: {},
    agreed: false,
    submitting: false,
    obscurePassword: true,
  });

  private readonly submission: AuthFormSubmission<LoginField>;

  constructor(private readonly services: LoginServices) {
    // The submission works on this same store, so its errors and submitting flag appear in
    // getSnapshot. The services double as its page, supplying showMessage and isActive.
    this.submission = new AuthFormSubmission(this.store, services);
  }

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  edit(field: LoginField, value: string): void {
    // Messages are checked against the state with the new value in it; the store still holds the
    // old text here, which would keep a corrected field's message on show.
    const next = { ...this.store.state, [field]: value };
    this.store.update({ [field]: value, errors: errorsAfterEdit(next.errors, next, rules) });
  }

  setAgreed(agreed: boolean): void {
    this.store.update({ agreed });
  }

  toggleObscurePassword(): void {
    this.store.update({ obscurePassword: !this.store.state.obscurePassword });
  }

  async submit(): Promise<void> {
    // The running check comes first, so a second tap during a request does not touch the messages
    // either.
    if (this.submission.running || !this.submission.validate(rules)) return;
    const state = this.store.state;
    // Reached only with valid fields, so the agreement notice never appears along with field
    // messages.
    if (!state.agreed) {
      this.services.showMessage(agreementRequiredMessage);
      return;
    }
    await this.submission.run({
      // Spaces in a password count, so only the account is trimmed.
      send: () => this.services.login(state.account.trim(), state.password),
      onSuccess: () =>
        this.services.replaceAll(this.services.resolveSurface() === 'tablet' ? '/pad/home' : '/mobile/home'),
      failurePrefix: loginRequestFailedPrefix,
    });
  }
}
