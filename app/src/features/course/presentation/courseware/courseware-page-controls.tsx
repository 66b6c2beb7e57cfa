import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';

/** Over the slides: the position and count, and arrows that fade out where there is no page. */
export function CoursewarePageControls(props: {
  currentPage: number;
  count: number;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const { currentPage, count, onPrevious, onNext } = props;
  const hasPrevious = currentPage >= 1;
  const hasNext = currentPage + 1 < count;
  return (
    <>
      <div
        className="courseware-controls__counter"
        data-courseware="counter"
      >{`${currentPage + 1} / ${count}`}</div>
      <button
        type="button"
        className="courseware-controls__arrow courseware-controls__arrow--previous"
        aria-label="上一页"
        title="上一页"
        data-active={hasPrevious ? 'true' : 'false'}
        aria-hidden={!hasPrevious}
        tabIndex={hasPrevious ? 0 : -1}
        disabled={!hasPrevious}
        onClick={onPrevious}
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="courseware-controls__arrow courseware-controls__arrow--next"
        aria-label="下一页"
        title="下一页"
        data-active={hasNext ? 'true' : 'false'}
        aria-hidden={!hasNext}
        tabIndex={hasNext ? 0 : -1}
        disabled={!hasNext}
        onClick={onNext}
      >
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </>
  );
}
