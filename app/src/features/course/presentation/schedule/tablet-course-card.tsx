/*
 * Renders one lesson as a tablet card: date, week and time in the header, then the cover, three
 * lines of text and a row of actions. The lesson comes in as props, while the status, the live
 * flag, the clock, the resource base address and the open and enter callbacks come from the card
 * scope hook. The shortcuts are derived from the lesson and that scope on every render, and the
 * enter button depends on the caller's flag alone.
 */
import { memo } from 'react';
import { resolveHttpPrefixedUrl } from '@core/lib/resource-url';
import type { StudentCourse } from '../../domain/student-course';
import { CourseCover } from '../course-cover';
import { useCourseCardScope } from './course-card-context';
import { CourseCardFrame } from './course-card-frame';
import { courseShortcuts } from './course-card-rules';
import { CourseEnterButton } from './course-enter-button';
import { CourseShortcutButtons } from './course-shortcut-buttons';

/** One lesson in the tablet carousel. */
export const TabletCourseCard = memo(function TabletCourseCard(props: {
  course: StudentCourse;
  showEnterButton: boolean;
}) {
  const { course, showEnterButton } = props;
  const scope = useCourseCardScope();
  // May come out empty, in which case the shortcut group is left out of the actions row.
  const shortcuts = courseShortcuts(course, scope.status, scope.isLive);
  // An empty image text gives the cover no source at all, instead of an address resolved from an
  // empty path.
  const cover = course.image === '' ? undefined : resolveHttpPrefixedUrl(scope.resourceBaseUrl, course.image);
  return (
    <CourseCardFrame course={course} className="tablet-course-card orvane-surface">
      <header className="tablet-course-card__header">
        <span className="orvane-ellipsis">{`${course.date} ${course.week}`}</span>
        <span className="tablet-course-card__time">{course.time}</span>
      </header>
      <CourseCover src={cover} className="tablet-course-card__cover" />
      <div className="tablet-course-card__text">
        <div className="tablet-course-card__title orvane-ellipsis">{course.coursewareName}</div>
        <div className="tablet-course-card__line orvane-ellipsis">{`老师  ${course.teacherName}`}</div>
        <div className="tablet-course-card__line orvane-ellipsis">
          {`${course.gradeName}-${course.coursewareUnit}`}
        </div>
      </div>
      <div className="tablet-course-card__actions">
        {shortcuts.length > 0 && (
          <CourseShortcutButtons course={course} shortcuts={shortcuts} onOpen={scope.openLearning} />
        )}
        {showEnterButton && (
          <CourseEnterButton
            course={course}
            clock={scope.clock}
            subscribeRedraw={scope.subscribeRedraw}
            surface="tablet"
            onEnter={scope.enterClassroom}
          />
        )}
      </div>
    </CourseCardFrame>
  );
});
