/*
 * Draws one of two button faces by `saving` and keeps no state: the caller runs the save and sets
 * the flag. The button is also disabled during a save, so a further tap does not call `onSave`
 * again.
 */
import { downloadOutline } from 'ionicons/icons';
import { IonButton, IonIcon, IonSpinner } from '@design/ionic/ionic-components';

/** "保存到相册", or "保存中…" with a spinner while this poster is being saved. */
export function PosterSaveButton(props: {
  saving: boolean;
  disabled?: boolean;
  onSave: () => void;
  tall?: boolean;
}) {
  return (
    <IonButton
      expand="block"
      className={props.tall ? 'account-poster-save account-poster-save--tall' : 'account-poster-save'}
      disabled={props.saving || props.disabled === true}
      onClick={props.onSave}
    >
      {props.saving ? (
        <>
          <IonSpinner slot="start" name="circular" className="account-button-spinner" />
          保存中…
        </>
      ) : (
        <>
          <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
          保存到相册
        </>
      )}
    </IonButton>
  );
}
