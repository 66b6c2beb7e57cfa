import { chevronBack, chevronForward } from 'ionicons/icons';
import { IonIcon } from '@design/ionic/ionic-components';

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
      <PageArrow direction="previous" label="上一页" active={hasPrevious} onClick={onPrevious} />
      <PageArrow direction="next" label="下一页" active={hasNext} onClick={onNext} />
    </>
  );
}

/** A round arrow at one edge; an inactive one fades out and takes no touches or focus. */
function PageArrow(props: {
  direction: 'previous' | 'next';
  label: string;
  active: boolean;
  onClick: () => void;
}) {
  const { direction, label, active, onClick } = props;
  return (
    <button
      type="button"
      className={`courseware-controls__arrow courseware-controls__arrow--${direction}`}
      aria-label={label}
      title={label}
      data-active={active ? 'true' : 'false'}
      aria-hidden={!active}
      tabIndex={active ? 0 : -1}
      disabled={!active}
      onClick={onClick}
    >
      <IonIcon icon={direction === 'previous' ? chevronBack : chevronForward} aria-hidden="true" />
    </button>
  );
}
