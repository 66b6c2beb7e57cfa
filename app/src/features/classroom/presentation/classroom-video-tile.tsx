import { personOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { IonIcon } from '@design/ionic/ionic-components';
import type { ClassroomVideoView } from '../media/classroom-video-view';

export interface ClassroomVideoTileProps {
  readonly role: 'teacher' | 'student';
  readonly label: string;
  /** The label is highlighted while the person is online. */
  readonly online: boolean;
  /** The engine's view, or undefined to show the placeholder. */
  readonly view: ClassroomVideoView | undefined;
  readonly placeholder: string;
  /** Side by side in the strip the tile takes the strip's height; stacked, the rail's width. */
  readonly fit: 'width' | 'height';
}

/** One 4:3 video tile: the engine renders into its host while the tile is shown. */
export function ClassroomVideoTile(props: ClassroomVideoTileProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const { view } = props;
  const shows = view !== undefined && !view.isEmpty;

  useEffect(() => {
    const element = host.current;
    if (!element || view === undefined || view.isEmpty) return;
    return view.attach(element);
  }, [view]);

  return (
    <div className={`classroom-tile classroom-tile--fit-${props.fit}`} data-tile={props.role}>
      <div ref={host} className="classroom-tile__video" hidden={!shows} />
      {!shows && (
        <div className="classroom-tile__placeholder">
          <IonIcon icon={personOutline} aria-hidden="true" />
          <span>{props.placeholder}</span>
        </div>
      )}
      <span className="classroom-tile__label" data-online={props.online ? 'yes' : 'no'}>
        {props.label}
      </span>
    </div>
  );
}
