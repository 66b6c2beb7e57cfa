/*
 * Renders a lesson cover as a lazily loaded image, or as an icon placeholder when there is no
 * address or loading failed. An image error goes to the picture-failure hook, whose failed flag
 * then selects the broken placeholder.
 */
import { bookOutline, imageOutline } from 'ionicons/icons';
import { IonIcon } from '@design/ionic/ionic-components';
import { usePictureFailure } from '@design/use-picture-failure';

/** A lesson cover that loads lazily, with placeholders for no picture and for a broken one. */
export function CourseCover(props: { src: string | undefined; className?: string; alt?: string }) {
  const { src, className, alt } = props;
  // Called before the early returns, because React needs the same hooks in the same order on every
  // render.
  const picture = usePictureFailure(src);
  const classes = `course-cover ${className ?? ''}`;
  if (src === undefined || src === '') {
    return (
      <div className={`${classes} course-cover--placeholder`} data-cover="empty">
        <IonIcon icon={bookOutline} aria-hidden="true" />
      </div>
    );
  }
  if (picture.failed) {
    return (
      <div className={`${classes} course-cover--placeholder`} data-cover="broken">
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </div>
    );
  }
  return (
    <img
      className={classes}
      src={src}
      alt={alt ?? ''}
      loading="lazy"
      decoding="async"
      data-cover="picture"
      onError={picture.onError}
    />
  );
}
