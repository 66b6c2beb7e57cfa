/*
 * Draws the two steps of the password reset as one page and connects ResetPasswordController to
 * the repository, dialogs and navigator. state.codeSent picks the fields on display: e-mail and
 * captcha first, then the code and both passwords. Typed values go to the controller and return
 * through its state, so they outlive the fields that showed them. Step 2 uses this to display the
 * address entered in step 1.
 */
import { keyOutline, lockClosedOutline, mailOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useOrvaneNavigator } from '@core/navigation/orvane-navigator';
import { useIsScreenActive } from '@core/navigation/use-is-screen-active';
import { noticeDialog } from '@design/dialogs';
import { showMessage } from '@design/message-bar';
import { OrvaneLogo } from '@design/orvane-logo';
import { useControllerState } from '@design/use-controller-state';
import { useScreenController } from '@design/use-screen-controller';
import { useAuthDependencies } from '../auth-dependencies';
import { AuthCaptchaController } from './auth-captcha-controller';
import { AuthCaptchaRow } from './auth-captcha-row';
import { AuthPageFrame } from './auth-page-frame';
import { AuthSubmitButton } from './auth-submit-button';
import { AuthTextField, newPasswordInput } from './auth-text-field';
import { ResetPasswordController } from './reset-password-controller';

/** Resets a forgotten password in two steps through a code sent by e-mail. */
export function ResetPasswordPage() {
  const { authRepository } = useAuthDependencies();
  const navigator = useOrvaneNavigator();
  // The controller calls this function when it needs the answer, so it learns of a screen left
  // during a request.
  const isActive = useIsScreenActive();
  // Belongs to the page, not to the captcha row, because hooks must run on every render while the
  // row exists only in step 1. It must precede the form controller, whose refreshCaptcha uses it.
  const captcha = useScreenController(() => new AuthCaptchaController(() => authRepository.loadCaptcha()));
  const controller = useScreenController(
    () =>
      new ResetPasswordController({
        // A call here moves the page to step 2 only if it resolves; a rejection keeps step 1 and
        // brings a new picture.
        sendPasswordResetEmail: (imgCode, email) => authRepository.sendPasswordResetEmail(imgCode, email),
        // Here again is the repeated password and first the original entry; the order has to match
        // the repository's.
        resetPassword: (again, first, code) => authRepository.resetPassword(again, first, code),
        refreshCaptcha: () => captcha.refresh(),
        // Passes the duration through, since the message about the sent code asks for 4000 ms.
        // Other messages may leave it undefined.
        showMessage: (message, durationMs) => showMessage(message, durationMs),
        // The controller waits for this promise before it closes the page, so the notice is read
        // before the screen changes.
        showReset: () =>
          noticeDialog({ title: '密码已重置', message: '请使用新密码登录。', buttonText: '去登录' }),
        // Leaves the whole page, not just step 2, since both steps share one navigation entry.
        close: () => navigator.pop(),
        isActive,
      }),
  );
  const state = useControllerState(controller);
  // Serves both steps, because the controller itself chooses the request from codeSent. In step 1
  // it is given to the captcha row and the button, in step 2 to the button and the Enter key of
  // the last password field.
  const submit = () => void controller.submit();

  // The branches are separate fragments, so the step 1 inputs are removed when step 2 appears. The
  // notice above the code field trims the address because the state keeps it as typed, spaces
  // included.
  return (
    <AuthPageFrame page="reset-password" title="重置密码" maxWidth={480}>
      <OrvaneLogo height={52} className="auth-page__logo" />
      {!state.codeSent ? (
        <>
          <AuthTextField
            field="email"
            label="登录邮件地址"
            icon={mailOutline}
            type="email"
            inputMode="email"
            autocomplete="email"
            value={state.email}
            error={state.errors.email}
            enterKeyHint="next"
            onChange={(value) => controller.edit('email', value)}
          />
          <AuthCaptchaRow
            captcha={captcha}
            value={state.captcha}
            error={state.errors.captcha}
            onChange={(value) => controller.edit('captcha', value)}
            onSubmit={submit}
          />
          <AuthSubmitButton text="下一步" submitting={state.submitting} onSubmit={submit} />
        </>
      ) : (
        <>
          <p className="auth-reset-sent" data-field="code-sent-to">
            {'验证码已发送至 ' + state.email.trim()}
          </p>
          <AuthTextField
            field="code"
            label="邮件验证码"
            icon={shieldCheckmarkOutline}
            inputMode="numeric"
            autocomplete="one-time-code"
            value={state.code}
            error={state.errors.code}
            onChange={(value) => controller.edit('code', value)}
          />
          <AuthTextField
            field="newPassword"
            label="新密码"
            icon={lockClosedOutline}
            type="password"
            {...newPasswordInput}
            value={state.newPassword}
            error={state.errors.newPassword}
            onChange={(value) => controller.edit('newPassword', value)}
          />
          <AuthTextField
            field="newPasswordAgain"
            label="确认新密码"
            icon={keyOutline}
            type="password"
            {...newPasswordInput}
            value={state.newPasswordAgain}
            error={state.errors.newPasswordAgain}
            enterKeyHint="done"
            onEnter={submit}
            onChange={(value) => controller.edit('newPasswordAgain', value)}
          />
          <AuthSubmitButton text="确认重置" submitting={state.submitting} onSubmit={submit} />
        </>
      )}
    </AuthPageFrame>
  );
}
