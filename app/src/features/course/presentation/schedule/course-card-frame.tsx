import type { ReactNode } from 'react';
import type { StudentCourse } from '../../domain/student-course';
import { useCourseCardScope } from './course-card-context';

/** A schedule card as one button: a tap, or Enter, opens the lesson's details. */
export function CourseCardFrame(props: { course: StudentCourse; className: string; children: ReactNode }) {
  const { course, className, children } = props;
  const { openDetail } = useCourseCardScope();
  return (
    <article
      className={className}
      data-course-id={course.courseId}
      role="button"
      tabIndex={0}
      onClick={() => openDetail(course)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') openDetail(course);
      }}
    >
      {children}
    </article>
  );
}
