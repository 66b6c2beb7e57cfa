/*
 * Draws the profile form and connects it to its controller. The inputs, the date picker and the
 * avatar grid write through the controller's setters, and the page renders from the state it reads
 * back, keeping for itself only whether each modal is open. Pressing save leaves the checks and
 * the request to the controller. Only a 'saved' outcome on a screen that is still active pops the
 * page and shows the success message; otherwise the form is left as it stands.
 */
import { calendarOutline, create } from 'ionicons/icons';
import { useState } from 'react';
import { useOrvaneNavigator } from '@core/navigation/orvane-navigator';
import { useIsScreenActive } from '@core/navigation/use-is-screen-active';
import {
  IonButton,
  IonDatetime,
  IonIcon,
  IonInput,
  IonModal,
  IonSpinner,
} from '@design/ionic/ionic-components';
import { showMessage } from '@design/message-bar';
import { ScreenFrame } from '@design/screen-frame';
import { useFailureReporter } from '@design/session-expiry';
import { useControllerState } from '@design/use-controller-state';
import { useScreenController } from '@design/use-screen-controller';
import { useAccountDependencies } from '../account-dependencies';
import { accountAvatarUrl } from '../domain/account-resource-urls';
import {
  builtInAvatarPaths,
  calendarDateOf,
  earliestBirthday,
  formatCalendarDate,
  parseCalendarDate,
  profileFieldLimits,
} from '../domain/profile-form-rules';
import type { StudentAccount } from '../domain/student-account';
import { AccountAvatar } from './account-avatar';
import {
  EditProfileController,
  type EditProfileTextField,
  profileSavedMessage,
  profileSavedMessageMs,
} from './edit-profile-controller';
import './account.css';

/** The profile form; it closes with `true` after a successful save. */
export function EditProfilePage(props: { account: StudentAccount }) {
  const { accountRepository, environment } = useAccountDependencies();
  const navigator = useOrvaneNavigator();
  const isActive = useIsScreenActive();
  const reportFailure = useFailureReporter();
  const controller = useScreenController(
    () => new EditProfileController(props.account, accountRepository, reportFailure),
  );
  const form = useControllerState(controller);
  // Both flags are also reset by their modal's onDidDismiss, because Ionic can close a modal
  // without the page asking, for example by a tap on the backdrop. Without that the flag would
  // stay true and the next press would change nothing. The picker is mounted only while its flag
  // is true, so each opening starts from the form's current birthday.
  const [pickingDate, setPickingDate] = useState(false);
  const [pickingAvatar, setPickingAvatar] = useState(false);

  // The button is disabled while saving, and a press that gets in before the redraw receives
  // 'busy' from the controller and ends here without effect.
  const save = async () => {
    // isActive is asked after the await, not before it, because the user may have left while the
    // request ran; popping then could close a different screen. The 'invalid' and 'failed'
    // outcomes need nothing more here, since the controller has already set the errors or reported
    // the failure.
    if ((await controller.save()) !== 'saved' || !isActive()) return;
    // The result `true` tells the screen below that the profile was saved.
    navigator.pop(true);
    showMessage(profileSavedMessage, profileSavedMessageMs);
  };

  // Builds one input bound in both directions by name: form[name] supplies the value and the same
  // name goes back to setText, with a null input value turned into an empty string. Without a
  // maxLength the attribute is left out altogether. Ionic shows errorText only when the input
  // carries both ion-invalid and ion-touched, so the two classes are set together whenever there
  // is an error.
  const field = (
    name: EditProfileTextField,
    label: string,
    options: { maxLength?: number; error?: string } = {},
  ) => (
    <div className="account-field" data-field={name}>
      <IonInput
        label={label}
        labelPlacement="stacked"
        fill="outline"
        value={form[name]}
        {...(options.maxLength === undefined ? {} : { maxlength: options.maxLength })}
        className={options.error ? 'ion-invalid ion-touched' : undefined}
        errorText={options.error}
        onIonInput={(event) => controller.setText(name, String(event.detail.value ?? ''))}
      />
    </div>
  );

  // Upper bound of the date picker, written in the same year-month-day form as its min and value.
  // It is worked out on each render, so a form left open past midnight picks up the new day the
  // next time it renders.
  const today = formatCalendarDate(calendarDateOf(new Date()));
  // Avatar paths are joined with the resource base URL for display only; the form state and the
  // save keep the stored path.
  return (
    <ScreenFrame screen="edit-profile" title="修改资料">
      <div className="account-narrow account-form">
        <button
          type="button"
          className="account-form__avatar"
          data-field="avatar"
          data-avatar-path={form.avatarPath}
          aria-label="更换头像"
          onClick={() => setPickingAvatar(true)}
        >
          <AccountAvatar
            url={accountAvatarUrl(form.avatarPath, environment.resourceBaseUrl)}
            size={88}
            fallback="empty"
          />
          <span className="account-form__avatar-badge">
            <IonIcon icon={create} aria-hidden="true" />
          </span>
        </button>
        {field('realName', '姓名', { maxLength: profileFieldLimits.realName, error: form.realNameError })}
        {field('englishName', '英文名', {
          maxLength: profileFieldLimits.englishName,
          error: form.englishNameError,
        })}
        <button
          type="button"
          className="account-form__date"
          data-field="birthday"
          onClick={() => setPickingDate(true)}
        >
          <span className="account-row__label">出生日期</span>
          <span className="account-form__date-value">{formatCalendarDate(form.birthday)}</span>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
        </button>
        <div className="account-form__heading">所在地区</div>
        <div className="account-form__region">
          {field('province', '省')}
          {field('city', '市')}
          {field('district', '区/县')}
        </div>
        {field('address', '详细地址', { maxLength: profileFieldLimits.address })}
        <IonButton
          expand="block"
          className="account-form__save"
          disabled={form.saving}
          onClick={() => void save()}
        >
          {form.saving ? <IonSpinner name="circular" className="account-button-spinner" /> : '保存'}
        </IonButton>
      </div>

      <IonModal
        isOpen={pickingDate}
        onDidDismiss={() => setPickingDate(false)}
        className="account-date-modal"
        data-dialog="birthday"
      >
        {pickingDate && (
          <IonDatetime
            presentation="date"
            locale="zh-CN"
            min={formatCalendarDate(earliestBirthday)}
            max={today}
            value={formatCalendarDate(form.birthday)}
            showDefaultButtons
            doneText="确定"
            cancelText="取消"
            onIonChange={(event) => {
              // Ionic's value can be a string, an array of strings or null. Anything but a single
              // string gives undefined here and leaves the birthday as it was.
              const picked =
                typeof event.detail.value === 'string' ? parseCalendarDate(event.detail.value) : undefined;
              // A date that cannot be parsed is skipped too, and the modal closes either way.
              if (picked) controller.setBirthday(picked);
              setPickingDate(false);
            }}
            onIonCancel={() => setPickingDate(false)}
          />
        )}
      </IonModal>

      <IonModal
        isOpen={pickingAvatar}
        onDidDismiss={() => setPickingAvatar(false)}
        breakpoints={[0, 0.8, 1]}
        initialBreakpoint={0.8}
        handle
        data-dialog="avatars"
      >
        {pickingAvatar && (
          <div className="account-avatar-grid">
            {builtInAvatarPaths.map((path, index) => (
              <button
                key={path}
                type="button"
                className="account-avatar-grid__cell"
                data-avatar-index={index + 1}
                aria-label={`头像 ${index + 1}`}
                onClick={() => {
                  // Changes the form state only: the avatar button redraws with the new picture,
                  // but the choice is sent with the next save and is lost if the form is left
                  // before that.
                  controller.setAvatar(path);
                  setPickingAvatar(false);
                }}
              >
                <AccountAvatar url={accountAvatarUrl(path, environment.resourceBaseUrl)} fallback="empty" />
              </button>
            ))}
          </div>
        )}
      </IonModal>
    </ScreenFrame>
  );
}
