/*
 * Defines the account menu as frozen data: a closed set of names, each joined to a label and an
 * icon, in one ordered list. The account page draws a tile per entry and picks what to open by the
 * name.
 */
import {
  cloudDownloadOutline,
  headsetOutline,
  logOutOutline,
  notificationsOutline,
  personAddOutline,
  personOutline,
  settingsOutline,
  starOutline,
  timeOutline,
} from 'ionicons/icons';

/**
 * The `switch` in `AccountPage` has no default, so a name added here without a case there gives a
 * tile that does nothing.
 */
export type AccountMenuActionName =
  | 'profile'
  | 'messages'
  | 'invitation'
  | 'classHours'
  | 'downloads'
  | 'customerService'
  | 'starLog'
  | 'settings'
  | 'logout';

export interface AccountMenuAction {
  readonly name: AccountMenuActionName;
  readonly label: string;
  readonly icon: string;
}

/**
 * `Object.freeze` is shallow, which is enough here because all three fields are strings.
 */
const action = (name: AccountMenuActionName, label: string, icon: string): AccountMenuAction =>
  Object.freeze({ name, label, icon });

/** The downloaded lesson recordings, watched offline; the download messages point here. */
export const downloadsAction = action('downloads', '我的下载', cloudDownloadOutline);

/** The account menu, in on-screen order. */
export const accountMenuActions: readonly AccountMenuAction[] = Object.freeze([
  action('profile', '个人资料', personOutline),
  action('messages', '我的消息', notificationsOutline),
  action('invitation', '邀请好友', personAddOutline),
  action('classHours', '我的课时', timeOutline),
  downloadsAction,
  action('customerService', '客户服务', headsetOutline),
  action('starLog', '星星记录', starOutline),
  action('settings', '设置', settingsOutline),
  action('logout', '退出登录', logOutOutline),
]);
