/*
 * Draws the registration form over two controllers: one loads the captcha picture, the other holds
 * the fields and sends the request. The second reaches the first only through refreshCaptcha. A
 * single account field serves both the mobile number and the e-mail, and the segment above it
 * decides which one is meant.
 */
import { callOutline, mailOutline } from 'ionicons/icons';
import { useOrvaneNavigator } from '@core/navigation/orvane-navigator';
import { useIsScreenActive } from '@core/navigation/use-is-screen-active';
import { noticeDialog } from '@design/dialogs';
import { IonLabel, IonSegment, IonSegmentButton } from '@design/ionic/ionic-segment-elements';
import { showMessage } from '@design/message-bar';
import { OrvaneLogo } from '@design/orvane-logo';
import { useControllerState } from '@design/use-controller-state';
import { useScreenController } from '@design/use-screen-controller';
import { useAuthDependencies } from '../auth-dependencies';
import { AuthCaptchaController } from './auth-captcha-controller';
import { AuthCaptchaRow } from './auth-captcha-row';
import { AuthPageFrame } from './auth-page-frame';
import { AuthPasswordField } from './auth-password-field';
import { AuthSubmitButton } from './auth-submit-button';
import { AuthTextField, newPasswordInput } from './auth-text-field';
import { RegisterController, RegistrationType } from './register-controller';

/** Creates an account by mobile number or e-mail; opened over the login. */
export function RegisterPage() {
  const { authRepository } = useAuthDependencies();
  const navigator = useOrvaneNavigator();
  const isActive = useIsScreenActive();
  // Made before the form's controller, whose refreshCaptcha calls it. The captcha row gets the
  // same object, so a refresh asked for by the form changes the picture on show.
  const captcha = useScreenController(() => new AuthCaptchaController(() => authRepository.loadCaptcha()));
  const controller = useScreenController(
    () =>
      new RegisterController({
        // Four strings in a row: the compiler cannot notice two of them swapped, so keep the
        // repository's order. Success stores no session, which is why the student is sent back to
        // log in.
        register: (imgCode, email, password, phoneNumber) =>
          authRepository.register(imgCode, email, password, phoneNumber),
        refreshCaptcha: () => captcha.refresh(),
        showMessage: (message) => showMessage(message),
        // The dialog's result is returned rather than dropped, so the caller can wait for it
        // before closing the page.
        showRegistered: () =>
          noticeDialog({ title: '注册成功', message: '账号已经创建，请返回登录。', buttonText: '去登录' }),
        close: () => navigator.pop(),
        isActive,
      }),
  );
  const state = useControllerState(controller);
  // Switches the account field's label, icon, type, keyboard and autofill together; anything but
  // phone is treated as e-mail.
  const byPhone = state.registrationType === RegistrationType.phone;
  const submit = () => void controller.submit();

  // The segment's value is cast because Ionic types it more widely, and this holds while both
  // buttons carry RegistrationType values. The account field is keyed by that type, so a switch
  // mounts a new input instead of changing the live one; its text still comes from the
  // controller's state.
  return (
    <AuthPageFrame page="register" title="注册账号" maxWidth={480}>
      <OrvaneLogo height={52} className="auth-page__logo" />
      <IonSegment
        value={state.registrationType}
        onIonChange={(event) => controller.chooseType(event.detail.value as RegistrationType)}
      >
        <IonSegmentButton value={RegistrationType.phone}>
          <IonLabel>手机号注册</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value={RegistrationType.email}>
          <IonLabel>电子邮件注册</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <AuthTextField
        key={state.registrationType}
        field="account"
        label={byPhone ? '手机号码' : '电子邮件'}
        icon={byPhone ? callOutline : mailOutline}
        type={byPhone ? 'tel' : 'email'}
        inputMode={byPhone ? 'tel' : 'email'}
        autocomplete={byPhone ? 'tel' : 'email'}
        value={state.account}
        error={state.errors.account}
        enterKeyHint="next"
        onChange={(value) => controller.edit('account', value)}
      />
      <AuthPasswordField
        {...newPasswordInput}
        value={state.password}
        error={state.errors.password}
        obscured={state.obscurePassword}
        onToggleObscured={() => controller.toggleObscurePassword()}
        onChange={(value) => controller.edit('password', value)}
      />
      <AuthCaptchaRow
        captcha={captcha}
        value={state.captcha}
        error={state.errors.captcha}
        onChange={(value) => controller.edit('captcha', value)}
        onSubmit={submit}
      />
      <AuthSubmitButton text="注册" submitting={state.submitting} onSubmit={submit} />
    </AuthPageFrame>
  );
}
