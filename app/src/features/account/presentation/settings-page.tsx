/*
 * Draws the settings rows and hands every action on. Password reset and account deletion open
 * further screens, while sign-out and a completed deletion are reported through callbacks, so what
 * happens to the session is decided by the caller. The phone number and the site are display only,
 * worked out by domain rules from the account and the environment.
 */
import { chevronForward } from 'ionicons/icons';
import { useOrvaneNavigator } from '@core/navigation/orvane-navigator';
import { IonButton, IonIcon } from '@design/ionic/ionic-components';
import { ScreenFrame } from '@design/screen-frame';
import { useAccountDependencies } from '../account-dependencies';
import type { AccountScreenPort } from '../account-screen-port';
import { maskedPhoneNumber, serviceSiteName } from '../domain/account-settings-rules';
import type { StudentAccount } from '../domain/student-account';
import { AccountDeletionPage } from './account-deletion-page';
import './account.css';

/** "设置": the login phone number, password reset, the service site, account deletion and sign-out. */
export function SettingsPage(props: {
  /**
   * Only `mobile` is read here: masked for the login row, but passed in full to the deletion
   * screen.
   */
  account: StudentAccount;
  onLogout: () => void;
  /**
   * Not called here, only handed on to the deletion screen.
   */
  onAccountDeleted: () => void;
  /**
   * Supplies the password reset screen, so that this one can open it without importing it.
   */
  screens: AccountScreenPort;
}) {
  const { environment } = useAccountDependencies();
  const navigator = useOrvaneNavigator();
  // Worked out on each render from the API address in use and the two configured hosts, not from a
  // stored choice, so the row cannot drift from the environment.
  const siteName = serviceSiteName(environment.apiBaseUrl, {
    internationalHost: environment.internationalServiceHost,
    mainlandHost: environment.mainlandServiceHost,
  });

  // `resetPasswordPage` goes to the navigator as it is, whereas the deletion screen needs props
  // and is therefore wrapped in a function. The rows that lead on are real buttons, which keeps
  // them reachable by keyboard, and their arrow icons are hidden from screen readers because the
  // label already says what they do. Sign-out calls `onLogout` straight from the tap, so asking
  // for confirmation is up to that callback.
  return (
    <ScreenFrame screen="settings" title="设置">
      <div className="account-narrow account-settings">
        <section className="account-card account-group">
          <div className="account-row" data-row="login">
            <span className="account-row__label">登录信息</span>
            <span className="account-row__value" data-field="masked-mobile">
              {maskedPhoneNumber(props.account.mobile)}
            </span>
          </div>
          <button
            type="button"
            className="account-row account-row--button"
            data-row="reset-password"
            onClick={() => void navigator.push(props.screens.resetPasswordPage)}
          >
            <span className="account-row__label">重置密码</span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </section>
        <section className="account-card account-group">
          <div className="account-row" data-row="site">
            <span className="account-row__label">当前站点</span>
            <span className="account-row__value" data-field="site-name">
              {siteName}
            </span>
          </div>
        </section>
        <section className="account-card account-group">
          <button
            type="button"
            className="account-row account-row--button"
            data-row="delete-account"
            onClick={() =>
              void navigator.push(() => (
                <AccountDeletionPage
                  mobile={props.account.mobile}
                  onAccountDeleted={props.onAccountDeleted}
                />
              ))
            }
          >
            <span className="account-row__text">
              <span className="account-row__label">注销账号</span>
              <span className="account-row__subtitle">永久删除账号及相关服务资格</span>
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </section>
        <IonButton expand="block" fill="outline" className="account-logout" onClick={props.onLogout}>
          退出登录
        </IonButton>
      </div>
    </ScreenFrame>
  );
}
