/*
 * Builds the login screen and connects its controller to the app's repository, device profile,
 * navigator and message bar. The view keeps no form state: each input reports to the controller
 * and is redrawn from its snapshot. Enter moves from the account to the password and there
 * submits, as the button does. Links push the registration, password reset and service text pages
 * on top, so the login stays beneath them.
 */
import { personOutline } from 'ionicons/icons';
import { type MouseEvent, useEffect, useRef } from 'react';
import { useOrvaneNavigator } from '@core/navigation/orvane-navigator';
import { useIsScreenActive } from '@core/navigation/use-is-screen-active';
import { IonButton, IonCheckbox } from '@design/ionic/ionic-elements';
import { showMessage } from '@design/message-bar';
import { OrvaneLogo } from '@design/orvane-logo';
import { useControllerState } from '@design/use-controller-state';
import { useScreenController } from '@design/use-screen-controller';
import { useAuthDependencies } from '../auth-dependencies';
import { AuthPageFrame } from './auth-page-frame';
import { AuthPasswordField } from './auth-password-field';
import { AuthSubmitButton } from './auth-submit-button';
import { AuthTextField } from './auth-text-field';
import { LoginController } from './login-controller';
import { RegisterPage } from './register-page';
import { ResetPasswordPage } from './reset-password-page';
import { ServicePageScreen } from './service-page';

/** The screen of "/auth/login". */
export function LoginPage() {
  const dependencies = useAuthDependencies();
  const navigator = useOrvaneNavigator();
  // Handed on as a function, so the submission can ask again after the request instead of relying
  // on the answer from when it began.
  const isActive = useIsScreenActive();
  const controller = useScreenController(
    () =>
      new LoginController({
        login: (account, password) => dependencies.authRepository.login(account, password),
        // Resolved when a login succeeds, so the home route follows the device profile of that
        // moment rather than the one at first render.
        resolveSurface: () => dependencies.deviceProfileResolver.resolve().surface,
        replaceAll: (route) => navigator.replaceAll(route),
        showMessage: (message) => showMessage(message),
        isActive,
      }),
  );
  const state = useControllerState(controller);
  // Points at the wrapper because the password component takes no ref. The account field's Enter
  // handler searches it for the native input, and does nothing if none is found.
  const passwordField = useRef<HTMLDivElement>(null);

  // Remembers across renders that the orientation was applied. The effect runs again when
  // dependencies changes, and this flag keeps it to one application while the page is mounted.
  const orientationApplied = useRef(false);
  useEffect(() => {
    if (orientationApplied.current) return;
    orientationApplied.current = true;
    // Nothing waits for this, so the form is usable while the orientation is being applied.
    void dependencies.orientationPolicy.apply(dependencies.deviceProfileResolver.resolve());
  }, [dependencies]);

  const { environment } = dependencies;
  // Flips the value of the current render. The checkbox itself reports its new checked value
  // instead, so both ways end in setAgreed.
  const toggleAgreed = () => controller.setAgreed(!state.agreed);
  // Takes the page's name and id and returns the click handler, so both links share one function.
  const openPage = (name: string, pageId: number) => (event: MouseEvent) => {
    // The link buttons sit inside the text whose click toggles the agreement. Without this line,
    // opening a text would also tick or clear the box.
    event.stopPropagation();
    void navigator.push(() => <ServicePageScreen pageId={pageId} name={name} />);
  };
  // Affects sizes only: a tablet gets a 480 wide column and a 64 high logo, other surfaces 420 and
  // 48.
  const tabletSized = dependencies.deviceProfileResolver.resolve().surface === 'tablet';
  // Shared by the button and the password field's Enter key. The promise can be dropped because
  // the submission turns a failed login into a message, and a repeated call during a request
  // returns without sending.
  const submit = () => void controller.submit();

  return (
    <AuthPageFrame page="login" maxWidth={tabletSized ? 480 : 420}>
      <OrvaneLogo height={tabletSized ? 64 : 48} className="auth-page__logo" />
      <AuthTextField
        field="account"
        label="登录账号/手机/邮箱"
        icon={personOutline}
        value={state.account}
        error={state.errors.account}
        autocomplete="username"
        enterKeyHint="next"
        onEnter={() => passwordField.current?.querySelector('input')?.focus()}
        onChange={(value) => controller.edit('account', value)}
      />
      <div ref={passwordField}>
        <AuthPasswordField
          value={state.password}
          error={state.errors.password}
          obscured={state.obscurePassword}
          onToggleObscured={() => controller.toggleObscurePassword()}
          autocomplete="current-password"
          enterKeyHint="done"
          onEnter={submit}
          onChange={(value) => controller.edit('password', value)}
        />
      </div>
      <div className="auth-agreement" data-row="agreement">
        <IonCheckbox
          className="auth-agreement__box"
          data-field="agreement"
          aria-label="我已阅读并同意用户协议和隐私政策"
          checked={state.agreed}
          onIonChange={(event) => controller.setAgreed(event.detail.checked)}
        />
        {/* The words toggle the box as its label would; the two titles open their texts. */}
        <span className="auth-agreement__text" onClick={toggleAgreed}>
          我已阅读并同意
          <button
            type="button"
            className="auth-agreement__link"
            data-link="user-agreement"
            onClick={openPage('用户协议', environment.userAgreementPageId)}
          >
            《用户协议》
          </button>
          和
          <button
            type="button"
            className="auth-agreement__link"
            data-link="privacy-policy"
            onClick={openPage('隐私政策', environment.privacyPolicyPageId)}
          >
            《隐私政策》
          </button>
        </span>
      </div>
      <AuthSubmitButton text="登录" submitting={state.submitting} onSubmit={submit} />
      <div className="auth-page__links">
        <IonButton fill="clear" onClick={() => void navigator.push(() => <RegisterPage />)}>
          注册账号
        </IonButton>
        <IonButton fill="clear" onClick={() => void navigator.push(() => <ResetPasswordPage />)}>
          忘记密码
        </IonButton>
      </div>
    </AuthPageFrame>
  );
}
