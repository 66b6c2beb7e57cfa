/*
 * Holds the state of the registration form and turns a submit into one register call. Edits go
 * through edit, which cuts the text to its limit and re-checks the errors already in the store.
 * submit validates the current fields and hands the request to AuthFormSubmission, which works on
 * the same store. Success leads to the dialog and then to closing; failure empties the captcha and
 * asks for a new picture. All effects outside the store go through RegisterServices, so the class
 * needs no user interface.
 */
import { StateStore } from '@core/lib/state-store';
import { AuthFormRules, captchaLength, type FieldRule, passwordMaxLength } from '../domain/auth-form-rules';
import { errorsAfterEdit, type FieldErrors, withinLimit } from './auth-form-fields';
import { AuthFormSubmission } from './auth-form-submission';

/**
 * The constant and the type share a name: the object supplies the values, and the type derived
 * from it is 'phone' | 'email'.
 */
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
  /**
   * All four parameters are strings, so the compiler cannot catch a swapped order. The e-mail or
   * the phone number is empty, depending on the chosen type.
   */
  readonly register: (imgCode: string, email: string, password: string, phoneNumber: string) => Promise<void>;
  readonly refreshCaptcha: () => void;
  readonly showMessage: (message: string) => void;
  /** The "注册成功" dialog; resolves when it closes, however it was closed. */
  readonly showRegistered: () => Promise<void>;
  readonly close: () => void;
  readonly isActive: () => boolean;
}

export const registerRequestFailedPrefix = '注册请求失败：';

/**
 * The account has no entry because it may hold a phone number or an e-mail address.
 */
const limits: Readonly<Partial<Record<RegisterField, number>>> = {
  password: passwordMaxLength,
  captcha: captchaLength,
};

/**
 * Only the account rule depends on the type; one errors key serves both kinds.
 */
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

  private readonly submission: AuthFormSubmission<RegisterField>;

  constructor(private readonly services: RegisterServices) {
    // Sharing the store lets validation and progress show in the same snapshot as the fields.
    // Apart from the initial false, this class does not write submitting itself.
    this.submission = new AuthFormSubmission(this.store, services);
  }

  /**
   * Field initialisers run in order, so store has to stay declared above these two.
   */
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  edit(field: RegisterField, typed: string): void {
    const value = withinLimit(limits, field, typed);
    // Errors are judged against the state as it will be after this edit, so the new value is
    // merged in before the store is updated.
    const next = { ...this.store.state, [field]: value };
    const rules = rulesFor(next.registrationType);
    this.store.update({ [field]: value, errors: errorsAfterEdit(next.errors, next, rules) });
  }

  /** Switching between phone and e-mail empties the account field. */
  chooseType(registrationType: RegistrationType): void {
    const state = this.store.state;
    if (state.registrationType === registrationType) return;
    // Drops only the account's message, which belonged to the other kind; password and captcha
    // messages stay with their unchanged fields.
    const { account: _dropped, ...errors } = state.errors;
    this.store.update({ registrationType, account: '', errors });
  }

  toggleObscurePassword(): void {
    this.store.update({ obscurePassword: !this.store.state.obscurePassword });
  }

  async submit(): Promise<void> {
    const state = this.store.state;
    // The running check comes first, so a second tap during a request neither validates again nor
    // sends twice.
    if (this.submission.running || !this.submission.validate(rulesFor(state.registrationType))) return;
    // Only the account and the captcha are trimmed. Spaces in a password count as characters, so
    // it is sent as typed.
    const account = state.account.trim();
    const byEmail = state.registrationType === RegistrationType.email;
    await this.submission.run({
      send: () =>
        this.services.register(
          state.captcha.trim(),
          byEmail ? account : '',
          state.password,
          byEmail ? '' : account,
        ),
      onSuccess: () =>
        this.submission.closeAfter(
          () => this.services.showRegistered(),
          () => this.services.close(),
        ),
      failurePrefix: registerRequestFailedPrefix,
      onFailure: () => {
        // A captcha is good for one attempt.
        this.store.update({ captcha: '' });
        // Follows the emptying of the field, so the old answer is not left beside the new picture.
        this.services.refreshCaptcha();
      },
    });
  }
}
