import type { AccountScreenPort } from '@features/account/account-screen-port';
import { ResetPasswordPage } from '@features/auth/presentation/reset-password-page';
import { useStudentClassroomLauncher } from '@features/classroom/presentation/use-student-classroom-launcher';
import type { CoursePracticePhase, CourseScreenPort } from '@features/course/course-screen-port';
import { MyDownloadsPage } from '@features/download/presentation/my-downloads-page';
import { CoursePracticeType } from '@features/practice';
import { CoursePracticePage } from '@features/practice/presentation/course-practice-page';

// The screens one feature opens of another, filled here, where the home areas place the
// features' views, so that no feature imports another's screens.

export const accountScreens: AccountScreenPort = Object.freeze({
  resetPasswordPage: () => <ResetPasswordPage />,
  myDownloadsPage: () => <MyDownloadsPage />,
});

export const courseScreens: CourseScreenPort = Object.freeze({
  practicePage: (courseId: number, courseType: number, phase: CoursePracticePhase) => (
    <CoursePracticePage planId={courseId} planType={courseType} type={CoursePracticeType[phase]} />
  ),
  useClassroomLauncher: useStudentClassroomLauncher,
});
