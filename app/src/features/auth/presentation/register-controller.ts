import { StateStore } from '../../../core/lib/state-store';
import {
  AuthFormRules,
  captchaLength,
  limitLength,
  passwordMaxLength,
  type FieldRule,
} from '../domain/auth-form-rules';
import { failureTextWithContext as authFailureText } from '../../../core/lib/failure-text';
import { errorsAfterEdit, hasErrors, validateFields, type FieldErrors } from './auth-form-fields';

export const RegistrationType = Object.freeze({ phone: 'phone', email: 'email' } as const);
export type RegistrationType = (typeof RegistrationType)[keyof typeof RegistrationType];

export type RegisterField = 'account' | 'password' | 'captcha';

export interface RegisterState {
  readonly registrationType: RegistrationType;
  readonly account: string;
  readonly password: string;
  readonly captcha: string;
  readonly errors: FieldErrors<RegisterField>;
  readonly submitting: boolean;
  readonly obscurePassword: boolean;
}

export interface RegisterServices {
  readonly register: (imgCode: string, email: string, password: string, phoneNumber: string) => Promise<void>;
  readonly refreshCaptcha: () => void;
  readonly showMessage: (message: string) => void;
  /** The "注册成功" dialog; resolves when it closes, however it was closed. */
  readonly showRegistered: () => Promise<void>;
  readonly close: () => void;
  readonly isActive: () => boolean;
}

export const registerRequestFailedPrefix = '注册请求失败：';

const limits: Readonly<Partial<Record<RegisterField, number>>> = {
  password: passwordMaxLength,
  captcha: captchaLength,
};

function rulesFor(type: RegistrationType): Readonly<Record<RegisterField, FieldRule>> {
  return {
    account: type === RegistrationType.phone ? AuthFormRules.mobileNumber : AuthFormRules.registrationEmail,
    password: AuthFormRules.registrationPassword,
    captcha: AuthFormRules.captchaAnswer,
  };
}

/** Registration by mobile number or e-mail, guarded by the picture captcha (one try per picture). */
export class RegisterController {
  private readonly store = new StateStore<RegisterState>({
    registrationType: RegistrationType.phone,
    account: '',
    password: '',
    captcha: '',
    errors: {},
    submitting: false,
    obscurePassword: true,
  });

  constructor(private readonly services: RegisterServices) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  edit(field: RegisterField, typed: string): void {
    const limit = limits[field];
    const value = limit === undefined ? typed : limitLength(typed, limit);
    const state = this.store.state;
    const rule = rulesFor(state.registrationType)[field];
    this.store.update({ [field]: value, errors: errorsAfterEdit(state.errors, field, value, rule) });
  }

  /** Switching between phone and e-mail empties the account field. */
  chooseType(registrationType: RegistrationType): void {
    const state = this.store.state;
    if (state.registrationType === registrationType) return;
    const { account: _dropped, ...errors } = state.errors;
    this.store.update({ registrationType, account: '', errors });
  }

  toggleObscurePassword(): void {
    this.store.update({ obscurePassword: !this.store.state.obscurePassword });
  }

  async submit(): Promise<void> {
    const state = this.store.state;
    if (state.submitting) return;
    const errors = validateFields(state, rulesFor(state.registrationType));
    this.store.update({ errors });
    if (hasErrors(errors)) return;
    this.store.update({ submitting: true });
    const account = state.account.trim();
    const byEmail = state.registrationType === RegistrationType.email;
    try {
      await this.services.register(
        state.captcha.trim(),
        byEmail ? account : '',
        state.password,
        byEmail ? '' : account,
      );
      if (!this.services.isActive()) return;
      this.store.update({ submitting: false });
      await this.services.showRegistered();
      if (this.services.isActive()) this.services.close();
    } catch (error) {
      if (!this.services.isActive()) return;
      this.services.showMessage(authFailureText(error, registerRequestFailedPrefix));
      // A captcha is good for one attempt.
      this.store.update({ captcha: '' });
      this.services.refreshCaptcha();
    } finally {
      if (this.services.isActive()) this.store.update({ submitting: false });
    }
  }
}
