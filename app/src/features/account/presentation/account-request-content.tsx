import { cloudOfflineOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { LoadState } from '@core/lib/load-state';
import { isSessionExpired } from '@core/navigation/session-exit';
import { failureText } from '@core/network/failure-text';
import { IonContent, IonSpinner } from '@design/ionic/ionic-components';
import { PullToRefresh } from '@design/pull-to-refresh';
import { SessionExpiredNotice } from '@design/session-expiry';
import { AccountStateView } from './account-state-view';

/**
 * The scrolling body of a screen over one reloadable request: pull-to-refresh (its indicator stays
 * until the load ends), a spinner while pending, the failure with "重新加载", then `loaded`.
 */
export function AccountRequestContent<T extends object>(props: {
  request: LoadState<T>;
  refresh: () => Promise<void>;
  failureTitle: string;
  /** Extra data attributes of the scrolling content, for tests and styles. */
  attributes?: Readonly<Record<`data-${string}`, string>>;
  loaded: (result: Readonly<T>) => ReactNode;
}) {
  const { request, refresh } = props;
  return (
    <IonContent className="account-fill" data-request={request.phase} {...props.attributes}>
      <PullToRefresh refresh={refresh} />
      {request.phase === 'loading' && (
        <div className="account-centred">
          <IonSpinner name="circular" />
        </div>
      )}
      {request.phase === 'failed' && isSessionExpired(request.error) && (
        <SessionExpiredNotice className="account-centred" />
      )}
      {request.phase === 'failed' && !isSessionExpired(request.error) && (
        <AccountStateView
          state="failed"
          icon={cloudOfflineOutline}
          title={props.failureTitle}
          detail={failureText(request.error)}
          button={{ text: '重新加载', onClick: () => void refresh() }}
        />
      )}
      {request.phase === 'loaded' && props.loaded(request.value)}
    </IonContent>
  );
}
