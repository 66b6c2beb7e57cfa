import { lockClosedOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { isSessionExpired, useReturnToLogin } from '@core/navigation/session-exit';
import { failureText } from '@core/network/failure-text';
import { noticeDialog } from './dialogs';
import { IonButton, IonIcon } from './ionic/ionic-components';
import { showMessage } from './message-bar';

export const sessionExpiredTexts = Object.freeze({
  notice: '登录状态已失效，请重新登录',
  button: '重新登录',
  dialogTitle: '登录状态已失效',
  dialogMessage: '请重新登录后继续。',
});

/** In place of a load that met a dead session: no retry, which could never work, but the way back. */
export function SessionExpiredNotice(props: { className?: string }) {
  const returnToLogin = useReturnToLogin();
  return (
    <div className={`orvane-session-expired ${props.className ?? ''}`.trim()} data-state="session-expired">
      <IonIcon className="orvane-session-expired__icon" icon={lockClosedOutline} aria-hidden="true" />
      <p>{sessionExpiredTexts.notice}</p>
      <IonButton onClick={returnToLogin}>{sessionExpiredTexts.button}</IonButton>
    </div>
  );
}

/** How a screen reports a failed action: `context` ("答案保存失败：") and what went wrong. */
export type FailureReporter = (context: string, error: unknown) => void;

/**
 * The screen's failure reporter: a dead session asks for the login again ("重新登录"), anything
 * else is a message with its context.
 */
export function useFailureReporter(): FailureReporter {
  const returnToLogin = useReturnToLogin();
  return useCallback(
    (context, error) => {
      if (!isSessionExpired(error)) {
        showMessage(context + failureText(error));
        return;
      }
      void noticeDialog({
        title: sessionExpiredTexts.dialogTitle,
        message: sessionExpiredTexts.dialogMessage,
        buttonText: sessionExpiredTexts.button,
      }).then(returnToLogin);
    },
    [returnToLogin],
  );
}
