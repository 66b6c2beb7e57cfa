/*
 * Chooses between three views of a failed classroom session from the error alone: an expired
 * login, a missing permission, or any other failure. The expired login is tested first and returns
 * early, so the retry, settings and diagnostics callbacks are wired up just for the other two. The
 * card keeps no state and leaves every action to its caller.
 */
import { alertCircleOutline, videocamOutline } from 'ionicons/icons';
import { isSessionExpired } from '@core/navigation/session-exit';
import { failureText, unknownFailureText } from '@core/network/failure-text';
import { IonButton, IonIcon } from '@design/ionic/ionic-components';
import { SessionExpiredNotice } from '@design/session-expiry';
import { ClassroomPermissionException } from '../domain/classroom-permission-exception';

export interface ClassroomFailureCardProps {
  /**
   * May be undefined; the card then shows the general unknown-failure text instead of formatting
   * the error.
   */
  readonly error: unknown;
  readonly onOpenSettings: () => void;
  readonly onRetry: () => void;
  readonly onCopyDiagnostics: () => void;
}

/**
 * Why the session failed, with the way back in and the diagnostics for the school's staff; a dead
 * login has no way back in here, only the way back to the login.
 */
export function ClassroomFailureCard(props: ClassroomFailureCardProps) {
  const { error } = props;
  if (isSessionExpired(error))
    return (
      <div className="classroom-failure" data-classroom="failure" data-failure="session-expired">
        <SessionExpiredNotice className="classroom-failure__session-expired" />
      </div>
    );
  // This one flag picks the icon, title, message and buttons, so they cannot disagree. A
  // permission error shows its own message directly, while other errors go through `failureText`.
  const permission = error instanceof ClassroomPermissionException;
  return (
    <div
      className="classroom-failure"
      data-classroom="failure"
      data-failure={permission ? 'permission' : 'session'}
    >
      <IonIcon
        className="classroom-failure__icon"
        icon={permission ? videocamOutline : alertCircleOutline}
        aria-hidden="true"
      />
      <h2 className="classroom-failure__title">{permission ? '需要课堂权限' : '进入教室失败'}</h2>
      <p className="classroom-failure__message">
        {permission ? error.message : error === undefined ? unknownFailureText : failureText(error)}
      </p>
      <div className="classroom-failure__actions">
        {permission ? (
          <>
            <IonButton onClick={props.onOpenSettings}>去系统设置</IonButton>
            <IonButton fill="outline" onClick={props.onRetry}>
              重新检查权限
            </IonButton>
          </>
        ) : (
          <IonButton onClick={props.onRetry}>重新进入</IonButton>
        )}
        <IonButton fill="clear" onClick={props.onCopyDiagnostics}>
          复制诊断信息
        </IonButton>
      </div>
    </div>
  );
}
