import { eyeOffOutline, eyeOutline } from '@design/first-screen-icons';
import { IonButton } from '@design/ionic/ionic-elements';
import { OrvaneIcon } from '@design/orvane-icon';

/** The eye button at the end of a password field. */
export function PasswordVisibilityButton(props: { obscured: boolean; onToggle: () => void }) {
  const label = props.obscured ? '显示密码' : '隐藏密码';
  return (
    <IonButton
      slot="end"
      fill="clear"
      shape="round"
      color="medium"
      aria-label={label}
      title={label}
      onClick={props.onToggle}
    >
      <OrvaneIcon icon={props.obscured ? eyeOutline : eyeOffOutline} className="password-visibility__icon" />
    </IonButton>
  );
}
