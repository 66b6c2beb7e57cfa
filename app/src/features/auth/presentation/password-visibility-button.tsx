/*
 * Renders an icon button whose icon and label follow the obscured prop. It holds no state: a tap
 * calls onToggle, and the parent passes the new value back.
 */
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { IonButton, IonIcon } from '@design/ionic/ionic-elements';

/** The eye button at the end of a password field. */
export function PasswordVisibilityButton(props: { obscured: boolean; onToggle: () => void }) {
  // The label names what a tap will do, not the present state: an obscured password gives '显示密码'.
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
      <IonIcon slot="icon-only" icon={props.obscured ? eyeOutline : eyeOffOutline} />
    </IonButton>
  );
}
