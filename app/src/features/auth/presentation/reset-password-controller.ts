/*
 * Holds the state of a password reset that runs in two steps over one store. codeSent decides
 * which fields are validated and which request submit sends. A successful first request sets it
 * and shows a message; a successful second one shows the dialog and then closes. Both requests run
 * through one AuthFormSubmission, which shares the store and the services.
 */
import { StateStore } from '@core/lib/state-store';
import { AuthFormRules, captchaLength, type FieldRule, passwordMaxLength } from '../domain/auth-form-rules';
import { errorsAfterEdit, type FieldErrors, withinLimit } from './auth-form-fields';
import { AuthFormSubmission } from './auth-form-submission';

export type ResetField = 'email' | 'captcha' | 'code' | 'newPassword' | 'newPasswordAgain';

export interface ResetPasswordState {
  readonly email: string;
  readonly captcha: string;
  readonly code: string;
  readonly newPassword: string;
  readonly newPasswordAgain: string;
  readonly errors: FieldErrors<ResetField>;
  /** False: step 1 (e-mail and captcha); true: step 2 (code and new password). */
  readonly codeSent: boolean;
  readonly submitting: boolean;
}

export interface ResetPasswordServices {
  readonly sendPasswordResetEmail: (imgCode: string, email: string) => Promise<void>;
  /**
   * The repeated password comes before the first one. All three are strings, so a swap would
   * compile.
   */
  readonly resetPassword: (newPasswordAgain: string, newPassword: string, code: string) => Promise<void>;
  readonly refreshCaptcha: () => void;
  readonly showMessage: (message: string, durationMs?: number) => void;
  /** The "密码已重置" dialog; resolves when it closes, however it was closed. */
  readonly showReset: () => Promise<void>;
  readonly close: () => void;
  readonly isActive: () => boolean;
}

export const resetCodeSentMessage = '重置验证码已发送，请检查邮箱';
export const resetCodeSentDurationMs = 4000;
export const resetRequestFailedPrefix = '请求失败：';

/**
 * Fields without an entry, the e-mail and the code, have no length limit here.
 */
const limits: Readonly<Partial<Record<ResetField, number>>> = {
  captcha: captchaLength,
  newPassword: passwordMaxLength,
  newPasswordAgain: passwordMaxLength,
};

/**
 * Returning only the current step's rules keeps an empty step 2 field from blocking step 1. The
 * rule for the second password is built from the first, so it must be made anew from the current
 * state.
 */
function rulesFor(state: ResetPasswordState): Readonly<Partial<Record<ResetField, FieldRule>>> {
  if (!state.codeSent) return { email: AuthFormRules.resetEmail, captcha: AuthFormRules.captchaAnswer };
  return {
    code: AuthFormRules.emailCode,
    newPassword: AuthFormRules.newPassword,
    newPasswordAgain: AuthFormRules.newPasswordAgain(state.newPassword),
  };
}

/** The two-step password reset: a code by e-mail, then the new password with that code. */
export class ResetPasswordController {
  private readonly store = new StateStore<ResetPasswordState>({
    email: '',
    captcha: '',
    code: '',
    newPassword: '',
    newPasswordAgain: '',
    errors: {},
    codeSent: false,
    submitting: false,
  });

  private readonly submission: AuthFormSubmission<ResetField>;

  constructor(private readonly services: ResetPasswordServices) {
    // Built here because it needs services as well as the store, whose initialiser has already
    // run.
    this.submission = new AuthFormSubmission(this.store, services);
  }

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  edit(field: ResetField, typed: string): void {
    const value = withinLimit(limits, field, typed);
    const state = this.store.state;
    // Rules and errors both use this merged state. With 'abc' and 'abd' entered, changing the
    // first to 'abd' must compare 'abd' with 'abd'; the old state would keep the mismatch.
    const next = { ...state, [field]: value };
    this.store.update({
      [field]: value,
      errors: errorsAfterEdit(state.errors, next, rulesFor(next)),
    });
  }

  async submit(): Promise<void> {
    const state = this.store.state;
    // One guard covers both steps, so a second tap cannot start another request while one is
    // running.
    if (this.submission.running || !this.submission.validate(rulesFor(state))) return;
    if (!state.codeSent) {
      await this.submission.run({
        send: () => this.services.sendPasswordResetEmail(state.captcha.trim(), state.email.trim()),
        onSuccess: () => {
          // Nothing in this class sets codeSent back to false, so there is no return to step 1.
          // Clearing errors lets step 2 open without messages.
          this.store.update({ codeSent: true, errors: {} });
          this.services.showMessage(resetCodeSentMessage, resetCodeSentDurationMs);
        },
        failurePrefix: resetRequestFailedPrefix,
        onFailure: () => {
          // A captcha is good for one attempt.
          this.store.update({ captcha: '' });
          this.services.refreshCaptcha();
        },
      });
      // Without this return the first submit would go straight on to the reset request with empty
      // passwords.
      return;
    }
    // There is no onFailure: a refused code leaves the fields and the step as they are. Only the
    // code is trimmed; passwords go out as typed.
    await this.submission.run({
      send: () => this.services.resetPassword(state.newPasswordAgain, state.newPassword, state.code.trim()),
      onSuccess: () =>
        this.submission.closeAfter(
          () => this.services.showReset(),
          () => this.services.close(),
        ),
      failurePrefix: resetRequestFailedPrefix,
    });
  }
}
