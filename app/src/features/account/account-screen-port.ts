import type { ReactElement } from 'react';

/**
 * The other features' screens that the account screens push. The app fills it where it places
 * the account page, so this feature imports none of them.
 */
export interface AccountScreenPort {
  /** The password reset, pushed from the settings. */
  readonly resetPasswordPage: () => ReactElement;
  /** "我的下载": the downloaded lesson recordings. */
  readonly myDownloadsPage: () => ReactElement;
}
