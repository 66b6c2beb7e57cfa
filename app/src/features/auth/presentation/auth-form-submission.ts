import { failureTextWithContext } from '@core/network/failure-text';
import type { FieldRule } from '../domain/auth-form-rules';
import { type FieldErrors, type FieldValues, hasErrors, validateFields } from './auth-form-fields';

/** What every sign-in form's state holds besides its own fields. */
export interface AuthFormProgress<F extends string> {
  readonly errors: FieldErrors<F>;
  readonly submitting: boolean;
}

/** The part of a form's state store the submission reads and writes. */
export interface AuthFormStore<F extends string> {
  readonly state: FieldValues<F> & AuthFormProgress<F>;
  update(changes: Partial<AuthFormProgress<F>>): void;
}

export interface AuthFormPage {
  readonly showMessage: (message: string) => void;
  readonly isActive: () => boolean;
}

export interface AuthRequest {
  readonly send: () => Promise<unknown>;
  /** Runs only while the page is still shown. */
  readonly onSuccess: () => void | Promise<void>;
  /** Put before any failure that is not the app's own. */
  readonly failurePrefix: string;
  /** After the failure's message, while the page is still shown. */
  readonly onFailure?: () => void;
}

/**
 * The submission shared by the sign-in forms: field messages before any request, one request at
 * a time, and nothing touched once the page has left the screen.
 */
export class AuthFormSubmission<F extends string> {
  constructor(
    private readonly store: AuthFormStore<F>,
    private readonly page: AuthFormPage,
  ) {}

  get running(): boolean {
    return this.store.state.submitting;
  }

  /** Shows each failing field's message; true when every field passes. */
  validate(rules: Readonly<Partial<Record<F, FieldRule>>>): boolean {
    const errors = validateFields<F>(this.store.state, rules);
    this.store.update({ errors });
    return !hasErrors(errors);
  }

  async run(request: AuthRequest): Promise<void> {
    this.store.update({ submitting: true });
    try {
      await request.send();
      if (!this.page.isActive()) return;
      await request.onSuccess();
    } catch (error) {
      if (!this.page.isActive()) return;
      this.page.showMessage(failureTextWithContext(error, request.failurePrefix));
      request.onFailure?.();
    } finally {
      if (this.page.isActive()) this.store.update({ submitting: false });
    }
  }

  /** After a success: the button is free again while the notice shows, and the page closes with it. */
  async closeAfter(notice: () => Promise<void>, close: () => void): Promise<void> {
    this.store.update({ submitting: false });
    await notice();
    if (this.page.isActive()) close();
  }
}
