/*
 * Shows the student's account tab from one combined request: header card, totals and menu when it
 * is loaded, otherwise a spinner or a failure. `AccountPageController` owns the request, and the
 * page renders its current phase. A tapped tile goes through `open`, which pushes a screen or
 * calls back to the shell. Screens of other features and both ways out of the account arrive as
 * props and are passed on from here.
 */
import { chevronForward } from 'ionicons/icons';
import { useOrvaneNavigator } from '@core/navigation/orvane-navigator';
import { isSessionExpired } from '@core/navigation/session-exit';
import { failureText } from '@core/network/failure-text';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@design/ionic/ionic-components';
import { PullToRefresh } from '@design/pull-to-refresh';
import { SessionExpiredNotice } from '@design/session-expiry';
import { useControllerState } from '@design/use-controller-state';
import { useScreenController } from '@design/use-screen-controller';
import { useAccountDependencies } from '../account-dependencies';
import type { AccountScreenPort } from '../account-screen-port';
import { membershipLabel } from '../domain/account-labels';
import { accountAvatarUrl } from '../domain/account-resource-urls';
import type { StudentAccount } from '../domain/student-account';
import type { StudentAccountSummary } from '../domain/student-account-summary';
import { AccountAvatar } from './account-avatar';
import { type AccountMenuAction, accountMenuActions, downloadsAction } from './account-menu-action';
import { AccountPageController } from './account-page-controller';
import { ClassHoursPage } from './class-hours-page';
import { CustomerServicePage } from './customer-service-page';
import { MessagesScreen } from './messages-page';
import { ProfilePage } from './profile-page';
import { SettingsPage } from './settings-page';
import { StudentInvitationPageView } from './student-invitation-page-view';
import { StudentStarLogPageView } from './student-star-log-page-view';
import './account.css';

export interface AccountPageProps {
  /** The "退出登录" entry: the shell's confirmation and sign-out. */
  readonly onLogout: () => void;
  /** After the account was closed: the shell's way back to the login. */
  readonly onAccountDeleted: () => void;
  /** The other features' screens it opens. */
  readonly screens: AccountScreenPort;
}

/** "我的": the student's header card, totals and the account menu. */
export function AccountPage(props: AccountPageProps) {
  const dependencies = useAccountDependencies();
  const navigator = useOrvaneNavigator();
  // The controller asks the repository only for `getAccount` and `getSummary`, the two calls of
  // its `AccountOverviewSource`.
  const controller = useScreenController(() => new AccountPageController(dependencies.accountRepository));
  // The phase decides which field exists: `error` when failed, `value` when loaded. Each branch
  // below has to test it before reading either.
  const request = useControllerState(controller);

  // A new load whenever the services are resolved (in practice: once, on first display).

  const open = async (action: AccountMenuAction, account: StudentAccount) => {
    // The account is passed in by the tile that was tapped, because `request` has a value only in
    // the loaded phase. The caller drops the returned promise, so nothing waits for a pushed
    // screen except the profile case.
    switch (action.name) {
      case 'profile':
        // The await sets the order: the push promise settles when the student comes back. Without
        // it the reload would start while the profile is still open and could fetch the data from
        // before an edit.
        await navigator.push(() => <ProfilePage account={account} />);
        // Back from the profile, saved or not, shows the header and totals afresh.
        void controller.refresh();
        return;
      case 'messages':
        return navigator.push(() => <MessagesScreen />);
      case 'invitation':
        return navigator.push(() => <StudentInvitationPageView />);
      case 'classHours':
        return navigator.push(() => <ClassHoursPage />);
      // The port's function is itself the page builder, so it is passed without a wrapper. The
      // tile in the failed branch pushes the same function directly, as it has no account to give
      // to `open`.
      case 'downloads':
        return navigator.push(props.screens.myDownloadsPage);
      case 'customerService':
        return navigator.push(() => <CustomerServicePage />);
      case 'starLog':
        return navigator.push(() => <StudentStarLogPageView />);
      // Settings offers both ways out, so it gets both callbacks. `onAccountDeleted` is never
      // called on this page, only handed on.
      case 'settings':
        return navigator.push(() => (
          <SettingsPage
            account={account}
            onLogout={props.onLogout}
            onAccountDeleted={props.onAccountDeleted}
            screens={props.screens}
          />
        ));
      // Pushes no screen. `onLogout` returns nothing to wait for, so `open` ends at once, whatever
      // the shell still has to do.
      case 'logout':
        props.onLogout();
        return;
    }
  };

  // Pull-to-refresh sits outside the phase branches, so a reload can be pulled in each of them. A
  // failure is split in two: an expired session gets its own notice without the reload button,
  // while other errors get their text, the button and the downloads tile.
  return (
    <IonContent className="account-page" data-page="account" data-request={request.phase}>
      <PullToRefresh refresh={() => controller.refresh()} />
      <div className="account-width">
        {request.phase === 'loading' && (
          <div className="account-centred">
            <IonSpinner name="circular" />
          </div>
        )}
        {request.phase === 'failed' && isSessionExpired(request.error) && (
          <SessionExpiredNotice className="account-centred" />
        )}
        {request.phase === 'failed' && !isSessionExpired(request.error) && (
          <div className="account-centred account-failure" data-state="failed">
            <p>{`账户信息加载失败：${failureText(request.error)}`}</p>
            <IonButton onClick={() => void controller.refresh()}>重新加载</IonButton>
            {/* Downloads need no account: without a network they are what the student came for. */}
            <div className="account-menu account-menu--offline" role="list">
              <AccountMenuTile
                action={downloadsAction}
                onSelect={() => void navigator.push(props.screens.myDownloadsPage)}
              />
            </div>
          </div>
        )}
        {request.phase === 'loaded' && (
          <div className="account-column">
            <AccountHeaderCard
              account={request.value.account}
              resourceBaseUrl={dependencies.environment.resourceBaseUrl}
            />
            <AccountTotalsCard account={request.value.account} summary={request.value.summary} />
            <div className="account-menu" role="list">
              {accountMenuActions.map((action) => (
                <AccountMenuTile
                  key={action.name}
                  action={action}
                  onSelect={() => void open(action, request.value.account)}
                />
              ))}
            </div>
          </div>
        )}
      </div>
    </IonContent>
  );
}

/**
 * The stored avatar value becomes an address only together with `resourceBaseUrl`, which is why
 * the card needs both. An empty `endValidDate` drops the whole validity line, including the days
 * left.
 */
function AccountHeaderCard(props: { account: StudentAccount; resourceBaseUrl: string }) {
  const { account } = props;
  // Name and ID are separate spans so that the styles can shorten one and keep the other. For the
  // ID 1 the second span reads "(ID:1)".
  return (
    <section className="account-card account-header" data-card="header">
      <AccountAvatar url={accountAvatarUrl(account.avatar, props.resourceBaseUrl)} size={64} />
      <div className="account-header__text">
        {/* A long name gives way; the ID that customer service asks for always shows whole. */}
        <div className="account-header__name" data-field="name-line">
          <span className="account-header__real-name">{`${account.realName}  `}</span>
          <span className="account-header__id" data-field="account-id">{`(ID:${account.id})`}</span>
        </div>
        <span className="account-header__badge" data-field="membership">
          {membershipLabel(account.vipLevel)}
        </span>
        {account.endValidDate !== '' && (
          <div className="account-header__validity" data-field="validity">
            {`有效期至 ${account.endValidDate}，剩余 ${account.endDays} 天`}
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * Mixes both halves of the request: the attended courses come from the account, the hours and
 * stars from the summary. This is one reason the page cannot show its cards until both have
 * arrived.
 */
function AccountTotalsCard(props: { account: StudentAccount; summary: StudentAccountSummary }) {
  // `totalHour` is already text and is shown unchanged, while the two counts go through `String`,
  // so a zero appears as "0". Each `name` is also the React key and the `data-total` value, so the
  // names must stay distinct.
  const totals = [
    { name: 'hours', value: props.summary.totalHour, label: '剩余课时' },
    { name: 'courses', value: String(props.account.attendedCourses), label: '已上课程' },
    { name: 'stars', value: String(props.summary.totalStar), label: '星星' },
  ];
  return (
    <section className="account-card account-totals" data-card="totals">
      {totals.map((total) => (
        <div key={total.name} className="account-totals__item" data-total={total.name}>
          <div className="account-totals__value">{total.value}</div>
          <div className="account-totals__label">{total.label}</div>
        </div>
      ))}
    </section>
  );
}

/**
 * Serves the full menu and the single downloads tile of the failed state. It knows nothing of
 * navigation; what a tap does is up to `onSelect`.
 */
function AccountMenuTile(props: { action: AccountMenuAction; onSelect: () => void }) {
  const { action } = props;
  // Signing out leads to no further screen, so its tile has no chevron and gets a class of its
  // own.
  const isLogout = action.name === 'logout';
  // Both icons are hidden from screen readers, which leaves the label as the tile's spoken name.
  // `type="button"` keeps a tap from submitting a surrounding form.
  return (
    <button
      type="button"
      role="listitem"
      className={`account-card account-tile${isLogout ? ' account-tile--logout' : ''}`}
      data-menu={action.name}
      onClick={props.onSelect}
    >
      <span className="account-tile__icon">
        <IonIcon icon={action.icon} aria-hidden="true" />
      </span>
      <span className="account-tile__label">{action.label}</span>
      {!isLogout && <IonIcon icon={chevronForward} className="account-tile__chevron" aria-hidden="true" />}
    </button>
  );
}
