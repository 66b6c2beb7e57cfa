/*
 * Draws the eye from the caller's flag and reports clicks; it keeps no state, so the caller must
 * flip the flag.
 */
import { eyeOffOutline, eyeOutline } from '@design/first-screen-icons';
import { OrvaneIcon } from '@design/orvane-icon';
import { PlainButton } from '@design/plain-button';

/** The eye button at the end of a password field. */
export function PasswordVisibilityButton(props: { obscured: boolean; onToggle: () => void }) {
  // Names what a click will do, not the present state: a hidden password gives "显示密码" and the open
  // eye.
  const label = props.obscured ? '显示密码' : '隐藏密码';
  return (
    <PlainButton
      slot="end"
      fill="clear"
      shape="round"
      color="medium"
      aria-label={label}
      title={label}
      onClick={props.onToggle}
    >
      <OrvaneIcon icon={props.obscured ? eyeOutline : eyeOffOutline} className="password-visibility__icon" />
    </PlainButton>
  );
}
