/*
 * Wraps the shared text field for the login password, switching its type between password and
 * text. The caller owns the obscured flag, and the eye button only reports a tap through
 * onToggleObscured.
 */
import { lockClosedOutline } from 'ionicons/icons';
import { AuthTextField, type AuthTextFieldProps } from './auth-text-field';
import { PasswordVisibilityButton } from './password-visibility-button';

export type AuthPasswordFieldProps = Omit<
  AuthTextFieldProps,
  'field' | 'label' | 'icon' | 'type' | 'trailing'
> & {
  readonly obscured: boolean;
  readonly onToggleObscured: () => void;
};

/** The "登录密码" field, hidden until its eye button shows it. */
export function AuthPasswordField(props: AuthPasswordFieldProps) {
  // These two are taken out so that the spread hands the text field nothing but its own props.
  const { obscured, onToggleObscured, ...field } = props;
  return (
    <AuthTextField
      {...field}
      field="password"
      label="登录密码"
      icon={lockClosedOutline}
      type={obscured ? 'password' : 'text'}
      trailing={<PasswordVisibilityButton obscured={obscured} onToggle={onToggleObscured} />}
    />
  );
}
