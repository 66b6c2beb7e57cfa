/*
 * Shows the student's star changes as a paged list. usePagedList supplies the controller and its
 * state, and PagedListView turns them into rows, an empty notice or a failure notice whose button
 * calls the controller's refresh. The view itself adds just the page loader, the texts and the
 * look of a row.
 */
import { cloudOfflineOutline, starOutline } from 'ionicons/icons';
import { failureText } from '@core/network/failure-text';
import { ScreenFrame } from '@design/screen-frame';
import { useAccountDependencies } from '../account-dependencies';
import { starChangeLabel } from '../domain/account-labels';
import type { StudentStarLog } from '../domain/student-star-log';
import { AccountStateView } from './account-state-view';
import { PagedListView, usePagedList } from './paged-list-view';
import './account.css';

/** "星星变动记录": every change of the student's star balance. */
export function StudentStarLogPageView() {
  const { accountRepository } = useAccountDependencies();
  // The loader maps a page to a repository call and keeps no position of its own; which page comes
  // next is decided by the paging code.
  const { controller, state } = usePagedList((page) => accountRepository.getStarLogs(page), {
    keepItemsWhileRefreshing: true,
  });
  return (
    <ScreenFrame screen="star-log" title="星星变动记录" bareBody>
      <PagedListView
        controller={controller}
        state={state}
        list="star-log"
        className="account-fill"
        failed={(error) => (
          <AccountStateView
            state="failed"
            icon={cloudOfflineOutline}
            title="星星记录加载失败"
            detail={failureText(error)}
            button={{ text: '重新加载', onClick: () => void controller.refresh() }}
          />
        )}
        empty={
          <AccountStateView
            state="empty"
            icon={starOutline}
            title="暂无星星变动记录"
            detail="完成课程后可以获得更多星星。"
            topOffset={160}
          />
        }
        listClassName="account-star-list"
        renderItem={(log, index) => <StarLogTile key={index} log={log} />}
        retryRow
      />
    </ScreenFrame>
  );
}

/**
 * The visible amount goes through starChangeLabel, while the aria-label and data-change carry the
 * plain number. The gain style starts at 1: a change of 5 gets it, and both 0 and -3 get the loss
 * style.
 */
function StarLogTile(props: { log: StudentStarLog }) {
  const { log } = props;
  const change = log.change;
  return (
    <div
      className="account-star-row"
      role="listitem"
      aria-label={`${log.reason}，${log.createDate}，变动 ${change} 颗星星`}
    >
      <div className="account-star-row__text">
        <div className="account-star-row__reason">{log.reason}</div>
        <div className="account-star-row__date">{log.createDate}</div>
      </div>
      <span
        className={`account-star-row__change ${change >= 1 ? 'account-star-row__change--gain' : 'account-star-row__change--loss'}`}
        data-change={change}
      >
        {starChangeLabel(change)}
      </span>
    </div>
  );
}
