/*
 * Shows the classroom button and keeps its state in step with the lesson's entry time. After each
 * redraw signal React calls canEnterNow, which puts the clock's current time to the course, and
 * the answer drives the disabled flag, the data attribute and the label.
 */
import { videocamOutline } from 'ionicons/icons';
import { useCallback, useSyncExternalStore } from 'react';
import { IonButton, IonIcon } from '@design/ionic/ionic-components';
import type { CourseServerClock } from '../../domain/course-server-clock';
import type { StudentCourse } from '../../domain/student-course';
import { type CourseCardSurface, enterButtonLabel } from './course-card-rules';

/**
 * The enter button re-evaluates its time rule at every redraw; React re-renders it only when
 * the answer changes, so a redraw costs one comparison per button.
 */
export function CourseEnterButton(props: {
  course: StudentCourse;
  clock: CourseServerClock;
  subscribeRedraw: (listener: () => void) => () => void;
  surface: CourseCardSurface;
  onEnter: ((course: StudentCourse) => void) | undefined;
  className?: string;
}) {
  const { course, clock, subscribeRedraw, surface, onEnter, className } = props;
  // Returns the yes-or-no answer, not the time: a time would differ at nearly every check and
  // re-render the button at each redraw.
  const canEnterNow = useCallback(
    () => course.canEnterAtMilliseconds(clock.nowMilliseconds()),
    [course, clock],
  );
  const canEnter = useSyncExternalStore(subscribeRedraw, canEnterNow);
  return (
    <IonButton
      className={`course-enter-button ${className ?? ''}`}
      expand="block"
      disabled={!canEnter}
      data-can-enter={canEnter ? 'true' : 'false'}
      onClick={(event) => {
        // Within CourseCard the button lies inside the card's own click area; without this, one
        // tap would also open the lesson's details.
        event.stopPropagation();
        onEnter?.(course);
      }}
    >
      <IonIcon slot="start" icon={videocamOutline} aria-hidden="true" />
      {enterButtonLabel(canEnter, surface)}
    </IonButton>
  );
}
