import { IonButton, IonSpinner } from '@design/ionic/ionic-elements';

/** The form's main button, 52 high in the brand orange; a white ring while a request runs. */
export function AuthSubmitButton(props: { text: string; submitting: boolean; onSubmit: () => void }) {
  return (
    <IonButton
      className="auth-submit"
      expand="block"
      color="primary"
      disabled={props.submitting}
      aria-busy={props.submitting}
      onClick={props.onSubmit}
    >
      {props.submitting ? <IonSpinner name="circular" className="auth-submit__spinner" /> : props.text}
    </IonButton>
  );
}
