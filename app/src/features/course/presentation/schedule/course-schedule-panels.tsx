/*
 * Draws what the schedule shows in place of cards: a spinner while it loads, a panel for a failure
 * and a note when there are no courses. None of them holds state or calls the controller; the view
 * picks one from its snapshot, and the failure panel hands its button's click back through a
 * callback.
 */
import { calendarClearOutline, cloudOfflineOutline, lockClosedOutline } from 'ionicons/icons';
import { failureText } from '@core/network/failure-text';
import { LegacySessionExpiredException } from '@core/network/legacy-api-exceptions';
import { IonButton, IonIcon, IonSpinner } from '@design/ionic/ionic-components';

export function CourseScheduleProgress() {
  return (
    <div className="course-schedule__centred" data-schedule="loading">
      <IonSpinner name="circular" color="primary" />
    </div>
  );
}

/** A first page that failed: the way back to the login for a dead session, else a reload. */
export function CourseScheduleFailurePanel(props: {
  error: unknown;
  onReload: () => void;
  onSessionExpired: () => void;
}) {
  const { error, onReload, onSessionExpired } = props;
  // The error's class decides, so the thrown value has to arrive here unwrapped. Anything else,
  // whatever its type, falls through to the reload panel.
  if (error instanceof LegacySessionExpiredException) {
    return (
      <div className="course-schedule__centred" data-schedule="session-expired">
        <IonIcon className="course-schedule__panel-icon" icon={lockClosedOutline} aria-hidden="true" />
        <p>登录状态已失效，请重新登录</p>
        <IonButton onClick={onSessionExpired}>重新登录</IonButton>
      </div>
    );
  }
  return (
    <div className="course-schedule__centred" data-schedule="failed">
      <IonIcon className="course-schedule__panel-icon" icon={cloudOfflineOutline} aria-hidden="true" />
      <p>{`课程加载失败：${failureText(error)}`}</p>
      <IonButton onClick={onReload}>重新加载</IonButton>
    </div>
  );
}

export function CourseScheduleEmpty() {
  return (
    <div className="course-schedule__centred" data-schedule="empty">
      <IonIcon className="course-schedule__panel-icon" icon={calendarClearOutline} aria-hidden="true" />
      <p>暂无课程</p>
    </div>
  );
}
