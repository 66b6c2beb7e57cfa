import { IonIcon } from '@ionic/react';
import { bookOutline, imageOutline } from 'ionicons/icons';
import { useState } from 'react';

/** A lesson cover that loads lazily, with placeholders for no picture and for a broken one. */
export function CourseCover(props: { src: string | undefined; className?: string; alt?: string }) {
  const { src, className, alt } = props;
  const [brokenSrc, setBrokenSrc] = useState<string | undefined>(undefined);
  const classes = `course-cover ${className ?? ''}`;
  if (src === undefined || src === '') {
    return (
      <div className={`${classes} course-cover--placeholder`} data-cover="empty">
        <IonIcon icon={bookOutline} aria-hidden="true" />
      </div>
    );
  }
  if (brokenSrc === src) {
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
      onError={() => setBrokenSrc(src)}
    />
  );
}
