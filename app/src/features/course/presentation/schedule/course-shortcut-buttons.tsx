/*
 * Draws one button for each shortcut it is given, in that order, and reports a click with its
 * course through the callback. Which shortcuts apply is the caller's choice.
 */
import { bookOutline, micOutline } from 'ionicons/icons';
import { IonButton, IonIcon } from '@design/ionic/ionic-components';
import { CourseLearningAction } from '../../domain/course-learning';
import type { StudentCourse } from '../../domain/student-course';
import type { CourseShortcut } from './course-card-rules';

/**
 * These actions get the book icon; any other gets the microphone.
 */
const coursewareActions: readonly CourseLearningAction[] = [
  CourseLearningAction.previewCourseware,
  CourseLearningAction.reviewCourseware,
];

export function CourseShortcutButtons(props: {
  course: StudentCourse;
  /**
   * No action may appear twice, as it serves as the React key.
   */
  shortcuts: readonly CourseShortcut[];
  onOpen: (course: StudentCourse, action: CourseLearningAction) => void;
}) {
  const { course, shortcuts, onOpen } = props;
  return (
    <div className="course-shortcuts">
      {shortcuts.map((shortcut) => (
        <IonButton
          key={shortcut.action}
          fill="outline"
          size="small"
          className="course-shortcut"
          onClick={(event) => {
            // Keeps the click from bubbling to a handler around the buttons, which would make one
            // tap do two things.
            event.stopPropagation();
            onOpen(course, shortcut.action);
          }}
        >
          <IonIcon
            slot="start"
            icon={coursewareActions.includes(shortcut.action) ? bookOutline : micOutline}
            aria-hidden="true"
          />
          {shortcut.label}
        </IonButton>
      ))}
    </div>
  );
}
