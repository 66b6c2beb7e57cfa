import { IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, starOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useOrvaneDependencies } from '../../../app/orvane-dependencies-scope';
import { useControllerState } from '../../../design_system/use-controller-state';
import { starChangeLabel } from '../domain/account-labels';
import type { StudentStarLog } from '../domain/student-star-log';
import { failureText } from './account-failure-text';
import { AccountScreenFrame } from './account-screen-frame';
import { AccountStateView } from './account-state-view';
import { PagedListContent } from './paged-list-content';
import { PagedListController } from './paged-list-controller';
import { PagedListFooter } from './paged-list-footer';
import { useScreenController } from './use-screen-controller';

/** "星星变动记录": every change of the student's star balance. */
export function StudentStarLogPageView() {
  const { accountRepository } = useOrvaneDependencies();
  const controller = useScreenController(
    () =>
      new PagedListController((page) => accountRepository.getStarLogs(page), {
        keepItemsWhileRefreshing: true,
      }),
  );
  const state = useControllerState(controller);
  useEffect(() => controller.start(), [controller]);

  let body;
  if (state.items.length === 0 && state.loading) {
    body = (
      <div className="orvane-account-centred">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (state.items.length === 0 && state.error !== undefined) {
    body = (
      <AccountStateView
        state="failed"
        icon={cloudOfflineOutline}
        title="星星记录加载失败"
        detail={failureText(state.error)}
        button={{ text: '重新加载', onClick: () => void controller.refresh() }}
      />
    );
  } else if (state.items.length === 0) {
    body = (
      <AccountStateView
        state="empty"
        icon={starOutline}
        title="暂无星星变动记录"
        detail="完成课程后可以获得更多星星。"
        topOffset={160}
      />
    );
  } else {
    body = (
      <div className="orvane-account-list orvane-account-star-list">
        {state.items.map((log, index) => (
          <StarLogTile key={index} log={log} />
        ))}
        <PagedListFooter
          loading={state.loading}
          error={state.error}
          onRetry={() => void controller.loadMore()}
        />
      </div>
    );
  }
  return (
    <AccountScreenFrame screen="star-log" title="星星变动记录" bareBody>
      <PagedListContent controller={controller} state={state} list="star-log" className="orvane-account-fill">
        {body}
      </PagedListContent>
    </AccountScreenFrame>
  );
}

function StarLogTile(props: { log: StudentStarLog }) {
  const { log } = props;
  const change = log.change;
  return (
    <div
      className="orvane-account-star-row"
      role="listitem"
      aria-label={`${log.reason}，${log.createDate}，变动 ${change} 颗星星`}
    >
      <div className="orvane-account-star-text">
        <div className="orvane-account-star-reason">{log.reason}</div>
        <div className="orvane-account-star-date">{log.createDate}</div>
      </div>
      <span
        className={`orvane-account-star-change ${change >= 1 ? 'orvane-account-star-gain' : 'orvane-account-star-loss'}`}
        data-change={change}
      >
        {starChangeLabel(change)}
      </span>
    </div>
  );
}
