/*
 * Lists an account's details as label and value rows and leads to the edit form. The account comes
 * in as a prop and is not loaded again here, so after a save the screen closes and passes `true`
 * to whoever opened it instead of showing outdated values.
 */
import type { ReactNode } from 'react';
import { useOrvaneNavigator } from '@core/navigation/orvane-navigator';
import { useIsScreenActive } from '@core/navigation/use-is-screen-active';
import { IonButton, IonButtons } from '@design/ionic/ionic-components';
import { ScreenFrame } from '@design/screen-frame';
import { useAccountDependencies } from '../account-dependencies';
import { accountAvatarUrl } from '../domain/account-resource-urls';
import type { StudentAccount } from '../domain/student-account';
import { AccountAvatar } from './account-avatar';
import { EditProfilePage } from './edit-profile-page';
import './account.css';

/** The profile, read-only; "编辑" opens the form, and a successful save closes this screen too. */
export function ProfilePage(props: { account: StudentAccount }) {
  const { account } = props;
  const { environment } = useAccountDependencies();
  const navigator = useOrvaneNavigator();
  const isActive = useIsScreenActive();

  const edit = async () => {
    // Waits until the form is closed and takes the value it closed with. Anything but `true`, such
    // as going back without saving, leaves this screen open.
    const saved = await navigator.push<boolean>(() => <EditProfilePage account={account} />);
    // The wait can outlast this screen's time on top; without the `isActive` check, `pop` could
    // close some other screen.
    if (saved === true && isActive()) navigator.pop(true);
  };

  // Rows appear in this order. `name` serves as both the React key and `data-row`, so it has to be
  // unique. Only an empty string is shown as "--"; the avatar is an element and so is never
  // replaced by it.
  const rows: ReadonlyArray<{ name: string; label: string; value: ReactNode }> = [
    {
      name: 'avatar',
      label: '头像',
      value: <AccountAvatar url={accountAvatarUrl(account.avatar, environment.resourceBaseUrl)} size={44} />,
    },
    { name: 'realName', label: '姓名', value: account.realName },
    { name: 'englishName', label: '英文名', value: account.englishName },
    { name: 'gender', label: '性别', value: account.gender },
    { name: 'birthday', label: '生日', value: account.birthday },
    { name: 'mobile', label: '手机号', value: account.mobile },
    { name: 'region', label: '所在省市区', value: account.region },
    { name: 'address', label: '详细地址', value: account.address },
  ];

  return (
    <ScreenFrame
      screen="profile"
      title="个人资料"
      actions={
        <IonButtons slot="end">
          <IonButton onClick={() => void edit()}>编辑</IonButton>
        </IonButtons>
      }
    >
      <div className="account-narrow">
        <div className="account-card account-rows">
          {rows.map((row) => (
            <div key={row.name} className="account-row" data-row={row.name}>
              <span className="account-row__label">{row.label}</span>
              <span className="account-row__value">{row.value === '' ? '--' : row.value}</span>
            </div>
          ))}
        </div>
      </div>
    </ScreenFrame>
  );
}
