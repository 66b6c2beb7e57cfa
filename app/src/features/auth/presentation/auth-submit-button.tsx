import { IonSpinner } from '@design/ionic/ionic-elements';
import { PlainButton } from '@design/plain-button';

/** The form's main button, 52 high in the brand orange; a white ring while a request runs. */
export function AuthSubmitButton(props: { text: string; submitting: boolean; onSubmit: () => void }) {
  return (
    <PlainButton
      fill="solid"
      className="auth-submit"
      expand="block"
      color="primary"
      disabled={props.submitting}
      aria-busy={props.submitting}
      onClick={props.onSubmit}
    >
      {props.submitting ? <IonSpinner name="circular" className="auth-submit__spinner" /> : props.text}
    </PlainButton>
  );
}
