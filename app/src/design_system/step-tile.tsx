import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './step-tile.css';

/** One step of a flow: a leading mark, a title with an optional line below, and a chevron. */
export function StepTile(props: {
  leading: ReactNode;
  title: string;
  subtitle?: string;
  enabled: boolean;
  done?: boolean;
  onSelect: () => void;
  /** Names the tile for tests and styles. */
  name?: string;
}) {
  return (
    <button
      type="button"
      className="orvane-step-tile"
      data-step={props.name}
      data-done={props.done ? 'true' : 'false'}
      data-enabled={props.enabled ? 'true' : 'false'}
      aria-disabled={!props.enabled}
      onClick={() => {
        if (props.enabled) props.onSelect();
      }}
    >
      <span className="orvane-step-tile__leading">{props.leading}</span>
      <span className="orvane-step-tile__text">
        <span className="orvane-step-tile__title">{props.title}</span>
        {props.subtitle !== undefined && <span className="orvane-step-tile__subtitle">{props.subtitle}</span>}
      </span>
      <IonIcon className="orvane-step-tile__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
