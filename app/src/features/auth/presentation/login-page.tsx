/*
 * Draws the sign-in form and ties it to a login controller: edits, the agreement box and submit go
 * to the controller, and its state comes back to fill the fields. The controller gets the
 * repository, navigation and message bar as functions, so it needs no React hooks itself.
 * Registration, password reset and the two legal texts are pushed over this screen. When it first
 * mounts, the screen also applies the orientation policy for the resolved device.
 */
import { lazy, type MouseEvent, type ReactNode, Suspense, useEffect, useRef } from 'react';
import { useOrvaneNavigator } from '@core/navigation/orvane-navigator';
import { useIsScreenActive } from '@core/navigation/use-is-screen-active';
import { lockClosedOutline, personOutline } from '@design/first-screen-icons';
import { showMessage } from '@design/message-bar';
import { OrvaneLogo } from '@design/orvane-logo';
import { PlainButton } from '@design/plain-button';
import { useControllerState } from '@design/use-controller-state';
import { useScreenController } from '@design/use-screen-controller';
import { WaitingScreen } from '@design/waiting-screen';
import { useAuthDependencies } from '../auth-dependencies';
import { AuthPageFrame } from './auth-page-frame';
import { AuthSubmitButton } from './auth-submit-button';
import { LoginController } from './login-controller';
import { LoginTextField } from './login-text-field';
import { PasswordVisibilityButton } from './password-visibility-button';
import { ServicePageScreen } from './service-page';

// Few students register or reset from here: those pages and their form fields load when opened.
const RegisterPage = lazy(() =>
  import('./register-page').then((module) => ({ default: module.RegisterPage })),
);
/**
 * React's lazy wants a module with a default export, so the named page is passed on under that
 * key. The import starts when the page is first rendered.
 */
const ResetPasswordPage = lazy(() =>
  import('./reset-password-page').then((module) => ({ default: module.ResetPasswordPage })),
);
/**
 * A lazy page suspends until its code arrives. With the boundary inside the pushed page, the
 * waiting screen replaces that page alone and not the login beneath it.
 */
const whenLoaded = (page: ReactNode) => <Suspense fallback={<WaitingScreen />}>{page}</Suspense>;

/** The screen of "/auth/login". */
export function LoginPage() {
  const dependencies = useAuthDependencies();
  const navigator = useOrvaneNavigator();
  const isActive = useIsScreenActive();
  const controller = useScreenController(
    () =>
      new LoginController({
        // Resolves only after the token, if the answer has one, and the user record are stored, so
        // the next route finds the session in place. A refusal arrives as an AuthException.
        login: (account, password) => dependencies.authRepository.login(account, password),
        // Asks the resolver when the controller calls it, not when the controller is made.
        resolveSurface: () => dependencies.deviceProfileResolver.resolve().surface,
        replaceAll: (route) => navigator.replaceAll(route),
        showMessage: (message) => showMessage(message),
        isActive,
      }),
  );
  const state = useControllerState(controller);
  // LoginTextField takes no ref, so the wrapper holds it and Enter in the account field focuses
  // the first input found inside. The password input must stay the first one there.
  const passwordField = useRef<HTMLDivElement>(null);

  // Lets the policy be applied once per mounted screen, even if the dependencies object changes or
  // development mode runs the effect twice. It is set before the call, so a rerun cannot slip in.
  const orientationApplied = useRef(false);
  useEffect(() => {
    if (orientationApplied.current) return;
    orientationApplied.current = true;
    void dependencies.orientationPolicy.apply(dependencies.deviceProfileResolver.resolve());
  }, [dependencies]);

  const { environment } = dependencies;
  const toggleAgreed = () => controller.setAgreed(!state.agreed);
  // The title buttons sit inside the text whose click toggles the box; without stopPropagation,
  // opening an agreement would also flip the student's consent.
  const openPage = (name: string, pageId: number) => (event: MouseEvent) => {
    event.stopPropagation();
    void navigator.push(() => <ServicePageScreen pageId={pageId} name={name} />);
  };
  // A tablet gets a 480 wide column and a 64 high logo, any other surface 420 and 48.
  const tabletSized = dependencies.deviceProfileResolver.resolve().surface === 'tablet';
  // Shared by the button and Enter in the password field. The button's disabled state stops clicks
  // only; Enter reaches the controller directly.
  const submit = () => void controller.submit();

  return (
    <AuthPageFrame page="login" maxWidth={tabletSized ? 480 : 420}>
      <OrvaneLogo height={tabletSized ? 64 : 48} className="auth-page__logo" />
      <LoginTextField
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
        <LoginTextField
          field="password"
          label="登录密码"
          icon={lockClosedOutline}
          type={state.obscurePassword ? 'password' : 'text'}
          trailing={
            <PasswordVisibilityButton
              obscured={state.obscurePassword}
              onToggle={() => controller.toggleObscurePassword()}
            />
          }
          value={state.password}
          error={state.errors.password}
          autocomplete="current-password"
          enterKeyHint="done"
          onEnter={submit}
          onChange={(value) => controller.edit('password', value)}
        />
      </div>
      <div className="auth-agreement" data-row="agreement">
        <input
          type="checkbox"
          className="auth-agreement__box"
          data-field="agreement"
          aria-label="我已阅读并同意用户协议和隐私政策"
          checked={state.agreed}
          onChange={(event) => controller.setAgreed(event.target.checked)}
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
        <PlainButton fill="clear" onClick={() => void navigator.push(() => whenLoaded(<RegisterPage />))}>
          注册账号
        </PlainButton>
        <PlainButton
          fill="clear"
          onClick={() => void navigator.push(() => whenLoaded(<ResetPasswordPage />))}
        >
          忘记密码
        </PlainButton>
      </div>
    </AuthPageFrame>
  );
}
