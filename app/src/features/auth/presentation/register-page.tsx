import { IonLabel, IonSegment, IonSegmentButton } from '../../../design_system/ionic/ionic-elements';
import { callOutline, lockClosedOutline, mailOutline, shieldOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useOrvaneNavigator } from '../../../app/navigation/orvane-navigator';
import { useIsScreenActive } from '../../../app/navigation/use-is-screen-active';
import { useOrvaneDependencies } from '../../../app/orvane-dependencies-scope';
import { noticeDialog } from '../../../design_system/dialogs';
import { showMessage } from '../../../design_system/message-bar';
import { OrvaneLogo } from '../../../design_system/orvane-logo';
import { useControllerState } from '../../../design_system/use-controller-state';
import { captchaLength, passwordMaxLength } from '../domain/auth-form-rules';
import { AuthCaptcha } from './auth-captcha';
import { AuthCaptchaController } from './auth-captcha-controller';
import { AuthPageFrame } from './auth-page-frame';
import { AuthSubmitButton } from './auth-submit-button';
import { AuthTextField } from './auth-text-field';
import { PasswordVisibilityButton } from './password-visibility-button';
import { RegisterController, RegistrationType } from './register-controller';

/** Creates an account by mobile number or e-mail; opened over the login. */
export function RegisterPage() {
  const { authRepository } = useOrvaneDependencies();
  const navigator = useOrvaneNavigator();
  const isActive = useIsScreenActive();
  const [captcha] = useState(() => new AuthCaptchaController(() => authRepository.loadCaptcha()));
  const [controller] = useState(
    () =>
      new RegisterController({
        register: (imgCode, email, password, phoneNumber) =>
          authRepository.register(imgCode, email, password, phoneNumber),
        refreshCaptcha: () => captcha.refresh(),
        showMessage: (message) => showMessage(message),
        showRegistered: () =>
          noticeDialog({ title: '注册成功', message: '账号已经创建，请返回登录。', buttonText: '去登录' }),
        close: () => navigator.pop(),
        isActive,
      }),
  );
  const state = useControllerState(controller);
  const byPhone = state.registrationType === RegistrationType.phone;
  const submit = () => void controller.submit();

  return (
    <AuthPageFrame page="register" title="注册账号" maxWidth={480}>
      <OrvaneLogo height={52} className="orvane-auth-logo" />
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
      <AuthTextField
        field="password"
        label="登录密码"
        icon={lockClosedOutline}
        value={state.password}
        error={state.errors.password}
        type={state.obscurePassword ? 'password' : 'text'}
        autocomplete="new-password"
        maxLength={passwordMaxLength}
        showCounter
        onChange={(value) => controller.edit('password', value)}
        trailing={
          <PasswordVisibilityButton
            obscured={state.obscurePassword}
            onToggle={() => controller.toggleObscurePassword()}
          />
        }
      />
      <div className="orvane-captcha-row">
        <AuthTextField
          field="captcha"
          label="图形验证码"
          icon={shieldOutline}
          value={state.captcha}
          error={state.errors.captcha}
          maxLength={captchaLength}
          enterKeyHint="done"
          onEnter={submit}
          onChange={(value) => controller.edit('captcha', value)}
        />
        <AuthCaptcha controller={captcha} />
      </div>
      <AuthSubmitButton text="注册" submitting={state.submitting} onSubmit={submit} />
    </AuthPageFrame>
  );
}
