import { AccountPage } from '@features/account/presentation/account-page';
import type {
  CourseScheduleKind,
  CourseScheduleLayout,
  CourseScheduleStatus,
} from '@features/course/domain/course-schedule-enums';
import { CourseScheduleView } from '@features/course/presentation/schedule/course-schedule-view';
import { accountScreens, courseScreens } from './feature-screen-ports';

// The shells' slots for the views of the course and account features. Each area fills the
// box the shell gives it (positioned, full size) and scrolls by itself.

export interface ScheduleAreaProps {
  readonly status: CourseScheduleStatus;
  readonly kind: CourseScheduleKind;
  readonly layout: CourseScheduleLayout;
  readonly pageSize: number;
  /** The shell's way back to the login after a dead session: clears it, then shows the login. */
  readonly onSessionExpired: () => void;
}

/** The schedule of one kind and status. */
export function ScheduleArea(props: ScheduleAreaProps) {
  return <CourseScheduleView {...props} screens={courseScreens} />;
}

export interface AccountAreaProps {
  /** Asks to confirm, then signs out and shows the login. */
  readonly onLogout: () => void;
  /** After the account was closed: clears the session and shows the login, without asking. */
  readonly onAccountDeleted: () => void;
}

/** The student's own area "我的": the account page. */
export function AccountArea(props: AccountAreaProps) {
  return (
    <div className="orvane-area" data-area="account">
      <AccountPage {...props} screens={accountScreens} />
    </div>
  );
}
