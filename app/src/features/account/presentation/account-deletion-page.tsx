/*
 * Renders account closing as a view over the state of `AccountDeletionController`. The phase of
 * the notice picks a spinner, a failure or the notice text, and under a loaded notice
 * `canCloseItself` and `codeSent` pick one of three steps. Inputs and buttons only call the
 * controller, which answers with new state and through the callbacks it was built with: dialogs,
 * messages, captcha refresh and session clearing. The captcha generation is the one piece of state
 * the page holds itself.
 */
import { useState } from 'react';
import { useOrvaneNavigator } from '@core/navigation/orvane-navigator';
import { isSessionExpired } from '@core/navigation/session-exit';
import { failureText } from '@core/network/failure-text';
import { confirmDialog, noticeDialog } from '@design/dialogs';
import { IonButton, IonInput, IonSpinner } from '@design/ionic/ionic-components';
import { showMessage } from '@design/message-bar';
import { ScreenFrame } from '@design/screen-frame';
import { SessionExpiredNotice, useFailureReporter } from '@design/session-expiry';
import { useControllerState } from '@design/use-controller-state';
import { useScreenController } from '@design/use-screen-controller';
import { AuthPictureCaptcha } from '@features/auth';
import { useAccountDependencies } from '../account-dependencies';
import {
  AccountDeletionController,
  noMobileNumberText,
  pictureCodeLength,
} from './account-deletion-controller';
import { CustomerServicePage } from './customer-service-page';
import './account.css';

/** "注销账号": the notice, then the picture code, the text-message code, a confirmation and the closing. */
export function AccountDeletionPage(props: { mobile: string; onAccountDeleted: () => void }) {
  // The account repository goes to the controller whole, while of the auth repository it gets a
  // single function, `clearLocalSession`.
  const { accountRepository, authRepository } = useAccountDependencies();
  // Counts the pictures asked for. The number is used only as the captcha's `generation` prop, so
  // it matters that it changes, not what it is.
  const [captchaGeneration, setCaptchaGeneration] = useState(0);
  const reportFailure = useFailureReporter();
  const controller = useScreenController(
    () =>
      new AccountDeletionController(accountRepository, props.mobile, {
        // The last question before closing the account: its confirm button warns.
        confirm: (dialog) => confirmDialog({ ...dialog, confirmClassName: 'account-warning-button' }),
        showMessage: (message, ms) => showMessage(message, ms),
        reportFailure,
        // The updater form adds to the current count, not to the one captured when the controller
        // was built. Two refreshes go 0, 1, 2; with a captured 0 both would set 1, and the second
        // would change nothing.
        refreshCaptcha: () => setCaptchaGeneration((generation) => generation + 1),
        // Called through an arrow function so that the method keeps `authRepository` as its
        // `this`.
        clearLocalSession: () => authRepository.clearLocalSession(),
        notify: (dialog) => noticeDialog(dialog),
        onAccountDeleted: props.onAccountDeleted,
        // `performance.now()` is monotonic and unaffected by changes to the device clock. It
        // counts milliseconds from the page's own time origin, so only the difference between two
        // readings means anything, and it must not be mixed with `Date.now()`.
        now: () => performance.now(),
      }),
  );
  // Both codes live in this state, so the inputs are controlled: typing calls a setter, and the
  // field shows what comes back in `state`.
  const state = useControllerState(controller);
  const navigator = useOrvaneNavigator();

  // `canCloseItself` is tested before `codeSent`, so an account that fails it gets only the
  // customer service button. `data-step` follows `codeSent` alone and therefore also reads
  // 'picture' while the notice is loading. In the input handlers `?? ''` comes before `String`, as
  // a null value would otherwise be typed in as the text "null". `busy` disables the button of
  // either code step while work is under way.
  return (
    <ScreenFrame screen="account-deletion" title="注销账号">
      <div className="account-narrow account-deletion" data-step={state.codeSent ? 'code' : 'picture'}>
        {state.notice.phase === 'loading' && (
          <div className="account-centred">
            <IonSpinner name="circular" />
          </div>
        )}
        {state.notice.phase === 'failed' && isSessionExpired(state.notice.error) && (
          <SessionExpiredNotice className="account-centred" />
        )}
        {state.notice.phase === 'failed' && !isSessionExpired(state.notice.error) && (
          <p
            className="account-failure"
            data-state="failed"
          >{`注销说明加载失败：${failureText(state.notice.error)}`}</p>
        )}
        {state.notice.phase === 'loaded' && (
          <>
            <div className="account-notice" data-field="notice">
              {state.notice.value.content.content}
            </div>
            {!state.canCloseItself ? (
              <div className="account-deletion__step" data-field="no-mobile">
                <p className="account-deletion__refusal">{noMobileNumberText}</p>
                <IonButton
                  expand="block"
                  className="account-tonal"
                  onClick={() => void navigator.push(() => <CustomerServicePage />)}
                >
                  联系客服
                </IonButton>
              </div>
            ) : !state.codeSent ? (
              <div className="account-deletion__step">
                <div className="account-deletion__captcha">
                  <div className="account-field" data-field="picture-code">
                    <IonInput
                      label="图形验证码"
                      labelPlacement="stacked"
                      fill="outline"
                      maxlength={pictureCodeLength}
                      value={state.pictureCode}
                      onIonInput={(event) => controller.setPictureCode(String(event.detail.value ?? ''))}
                    />
                  </div>
                  <AuthPictureCaptcha generation={captchaGeneration} />
                </div>
                <IonButton
                  expand="block"
                  className="account-tonal"
                  disabled={state.busy}
                  onClick={() => void controller.sendCode()}
                >
                  发送短信验证码
                </IonButton>
              </div>
            ) : (
              <div className="account-deletion__step">
                <div className="account-field" data-field="sms-code">
                  <IonInput
                    label="短信验证码"
                    labelPlacement="stacked"
                    fill="outline"
                    inputmode="numeric"
                    value={state.textMessageCode}
                    onIonInput={(event) => controller.setTextMessageCode(String(event.detail.value ?? ''))}
                  />
                </div>
                <IonButton
                  expand="block"
                  color="warning"
                  disabled={state.busy}
                  onClick={() => void controller.deleteAccount()}
                >
                  {state.busy ? '正在注销…' : '永久注销账号'}
                </IonButton>
              </div>
            )}
          </>
        )}
      </div>
    </ScreenFrame>
  );
}
