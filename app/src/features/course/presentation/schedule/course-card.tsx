/*
 * Lays out one lesson as a card: date and time, cover, text lines, then optional shortcuts and an
 * optional enter button. The lesson itself comes in as a prop, while status, clock, redraw signal
 * and actions come from the shared scope, so the card has to be rendered under that context's
 * provider. The shortcuts are worked out before rendering because their number decides two things:
 * whether their row appears, and whether a divider stands above the enter button instead.
 */
import { chevronForward } from 'ionicons/icons';
import { memo } from 'react';
import { resolveResourceUrl } from '@core/lib/resource-url';
import { IonChip, IonIcon } from '@design/ionic/ionic-components';
import type { StudentCourse } from '../../domain/student-course';
import { CourseCover } from '../course-cover';
import { useCourseCardScope } from './course-card-context';
import { CourseCardFrame } from './course-card-frame';
import { courseShortcuts } from './course-card-rules';
import { CourseEnterButton } from './course-enter-button';
import { CourseShortcutButtons } from './course-shortcut-buttons';

/** One lesson in the phone list. */
export const CourseCard = memo(function CourseCard(props: {
  /**
   * memo compares props by identity, so a card re-renders when its course object is replaced, not
   * when that object is changed in place. A new scope value still reaches it through the context.
   */
  course: StudentCourse;
  showEnterButton: boolean;
}) {
  const { course, showEnterButton } = props;
  const scope = useCourseCardScope();
  const shortcuts = courseShortcuts(course, scope.status, scope.isLive);
  // An empty image path is not resolved; CourseCover then gets undefined in place of a URL.
  const cover = course.image === '' ? undefined : resolveResourceUrl(scope.resourceBaseUrl, course.image);
  return (
    <CourseCardFrame course={course} className="course-card orvane-surface">
      <header className="course-card__header">
        <IonChip className="course-card__date" outline>
          {`${course.date} ${course.week}`}
        </IonChip>
        <strong className="course-card__time">{course.time}</strong>
        <IonIcon className="course-card__chevron" icon={chevronForward} aria-hidden="true" />
      </header>
      <div className="course-card__body">
        <CourseCover src={cover} className="course-card__cover" />
        <div className="course-card__text">
          <div className="course-card__title orvane-ellipsis">{course.coursewareName}</div>
          <div className="course-card__line">{`老师  ${course.teacherName}`}</div>
          <div className="course-card__line orvane-ellipsis">{course.textbookName}</div>
          <div className="course-card__line orvane-ellipsis">
            {`${course.gradeName}-${course.coursewareUnit}  ID:${course.courseId}`}
          </div>
        </div>
      </div>
      {shortcuts.length > 0 && (
        <CourseShortcutButtons course={course} shortcuts={shortcuts} onOpen={scope.openLearning} />
      )}
      {showEnterButton && (
        <>
          {shortcuts.length === 0 && <hr className="course-card__divider" />}
          <CourseEnterButton
            course={course}
            clock={scope.clock}
            subscribeRedraw={scope.subscribeRedraw}
            surface="phone"
            onEnter={scope.enterClassroom}
          />
        </>
      )}
    </CourseCardFrame>
  );
});
