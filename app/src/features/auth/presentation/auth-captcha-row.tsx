/*
 * Lays out the captcha answer field next to its picture. The row holds no state: the answer, its
 * error and the handlers come from the form, and the controller passed in goes on to the picture
 * box. Input is limited to captchaLength, the same constant the validation rule compares with, and
 * Enter calls onSubmit.
 */
import { shieldOutline } from 'ionicons/icons';
import { captchaLength } from '../domain/auth-form-rules';
import { AuthCaptcha } from './auth-captcha';
import type { AuthCaptchaController } from './auth-captcha-controller';
import { AuthTextField } from './auth-text-field';

/** The captcha answer field with the picture beside it; the answer is the form's last field. */
export function AuthCaptchaRow(props: {
  captcha: AuthCaptchaController;
  value: string;
  error: string | undefined;
  onChange: (value: string) => void;
  onSubmit: () => void;
}) {
  return (
    <div className="auth-captcha-row">
      <AuthTextField
        field="captcha"
        label="图形验证码"
        icon={shieldOutline}
        value={props.value}
        error={props.error}
        maxLength={captchaLength}
        enterKeyHint="done"
        onEnter={props.onSubmit}
        onChange={props.onChange}
      />
      <AuthCaptcha controller={props.captcha} />
    </div>
  );
}
