/*
 * Lays out one poster between a bar with a close button and a save button. It holds no state: the
 * picture address, the saving flag and both actions come from the parent, so a press only calls
 * back, and the dialog closes or shows progress when the parent changes what it renders.
 */
import { close } from 'ionicons/icons';
import { IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from '@design/ionic/ionic-components';
import { ZoomablePicture } from '@design/zoomable-picture';
import { PosterSaveButton } from './poster-save-button';

/** The preview dialog: the whole poster, pinch to zoom 1×–4× and pan, and its save button. */
export function InvitationPosterPreview(props: {
  imageUrl: string;
  saving: boolean;
  onSave: () => void;
  onClose: () => void;
}) {
  return (
    <div className="account-preview" data-preview="poster">
      <IonToolbar className="account-preview__bar">
        <IonTitle>邀请海报</IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label="关闭" title="关闭" onClick={props.onClose}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
      <ZoomablePicture className="account-preview__frame" src={props.imageUrl} />
      <div className="account-preview__save">
        <PosterSaveButton saving={props.saving} onSave={props.onSave} tall />
      </div>
    </div>
  );
}
