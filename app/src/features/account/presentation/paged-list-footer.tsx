import { failureText } from '@core/network/failure-text';
import { IonButton, IonSpinner } from '@design/ionic/ionic-components';

/** The row after a list's entries: a spinner while the next page loads, or a retry after a failure. */
export function PagedListFooter(props: { loading: boolean; error: unknown; onRetry?: () => void }) {
  if (props.loading) {
    return (
      <div className="account-list__footer" data-footer="loading">
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (props.error === undefined || !props.onRetry) return null;
  return (
    <div className="account-list__footer" data-footer="retry">
      <IonButton fill="clear" expand="block" className="account-list__retry-row" onClick={props.onRetry}>
        {`继续加载失败，点击重试：${failureText(props.error)}`}
      </IonButton>
    </div>
  );
}
