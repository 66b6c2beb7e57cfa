import { IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useControllerState } from '../../../design_system/use-controller-state';
import { PinchZoomController } from './pinch-zoom-controller';
import { PosterSaveButton } from './poster-save-button';

/** The preview dialog: the whole poster, pinch to zoom 1×–4× and pan, and its save button. */
export function InvitationPosterPreview(props: {
  imageUrl: string;
  saving: boolean;
  onSave: () => void;
  onClose: () => void;
}) {
  const [zoom] = useState(() => new PinchZoomController());
  const transform = useControllerState(zoom);
  const frame = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const observer = new ResizeObserver(() => zoom.setFrame(element.clientWidth, element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [zoom]);

  return (
    <div className="orvane-account-preview" data-preview="poster">
      <IonToolbar className="orvane-account-preview-bar">
        <IonTitle>邀请海报</IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label="关闭" title="关闭" onClick={props.onClose}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
      <div
        ref={frame}
        className="orvane-account-preview-frame"
        data-zoom={transform.scale.toFixed(2)}
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture(event.pointerId);
          zoom.pointerDown(event.pointerId, { x: event.clientX, y: event.clientY });
        }}
        onPointerMove={(event) => zoom.pointerMove(event.pointerId, { x: event.clientX, y: event.clientY })}
        onPointerUp={(event) => zoom.pointerUp(event.pointerId)}
        onPointerCancel={(event) => zoom.pointerUp(event.pointerId)}
      >
        <img
          src={props.imageUrl}
          alt=""
          draggable={false}
          style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
        />
      </div>
      <div className="orvane-account-preview-save">
        <PosterSaveButton saving={props.saving} onSave={props.onSave} tall />
      </div>
    </div>
  );
}
