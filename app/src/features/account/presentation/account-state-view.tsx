import { IonButton, IonIcon } from '@design/ionic/ionic-components';

/** The empty and failed states of the account lists: a 52-pixel symbol, texts and an optional button. */
export function AccountStateView(props: {
  icon: string;
  title: string;
  detail?: string;
  button?: { text: string; onClick: () => void; fill?: 'solid' | 'outline' | 'clear' };
  /** Space above, for the lists whose empty state sits lower. */
  topOffset?: number;
  state: string;
}) {
  return (
    <div
      className="account-state"
      data-state={props.state}
      style={props.topOffset === undefined ? undefined : { paddingTop: props.topOffset }}
    >
      <IonIcon icon={props.icon} className="account-state__icon" aria-hidden="true" />
      <div className="account-state__title">{props.title}</div>
      {props.detail !== undefined && <div className="account-state__detail">{props.detail}</div>}
      {props.button && (
        <IonButton fill={props.button.fill ?? 'solid'} onClick={props.button.onClick}>
          {props.button.text}
        </IonButton>
      )}
    </div>
  );
}
