import { person } from 'ionicons/icons';
import { IonIcon } from '@design/ionic/ionic-components';
import { usePictureFailure } from '@design/use-picture-failure';

/** A round picture; without an address, or when it fails to load, a person symbol (or nothing). */
/** `size` in pixels; without it the circle fills its box. */
export function AccountAvatar(props: {
  url: string | undefined;
  size?: number;
  fallback?: 'person' | 'empty';
}) {
  const picture = usePictureFailure(props.url);
  const showPicture = props.url !== undefined && !picture.failed;
  return (
    <span
      className="account-avatar"
      style={props.size === undefined ? undefined : { width: props.size, height: props.size }}
      data-avatar={showPicture ? 'picture' : 'none'}
    >
      {showPicture ? (
        <img src={props.url} alt="" onError={picture.onError} />
      ) : (
        (props.fallback ?? 'person') === 'person' && <IonIcon icon={person} aria-hidden="true" />
      )}
    </span>
  );
}
