/*
 * Lists the friends a student has invited, narrowed to one stage at a time, with a tab for each
 * stage that shows its head count. The controller owns the chosen filter and the request; a tap on
 * a tab goes to the controller, and the new state comes back down as props. The tabs and the rows
 * are drawn from the same loaded page, the tabs from its summary and the rows from its records.
 * Whether a row is unfolded is known to that row alone.
 */
import { chevronDown, chevronUp, peopleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { IonIcon } from '@design/ionic/ionic-components';
import { ScreenFrame } from '@design/screen-frame';
import { useControllerState } from '@design/use-controller-state';
import { useScreenController } from '@design/use-screen-controller';
import { useAccountDependencies } from '../account-dependencies';
import { invitationStageLabel } from '../domain/account-labels';
import { invitationResourceUrl } from '../domain/account-resource-urls';
import type { StudentInvitationRecord, StudentInvitationSummary } from '../domain/student-invitation';
import { type StudentInvitationFilter, studentInvitationFilters } from '../domain/student-invitation-filter';
import { AccountAvatar } from './account-avatar';
import { AccountRequestContent } from './account-request-content';
import { AccountStateView } from './account-state-view';
import { InvitationRecordsController } from './invitation-records-controller';
import './account.css';

/** "邀请记录": invited friends counted by stage, listed for the chosen stage. */
export function StudentInvitationRecordsPage() {
  const { accountRepository, environment } = useAccountDependencies();
  const controller = useScreenController(() => new InvitationRecordsController(accountRepository));
  // The filter is read beside the request and not out of it, so the data-filter attribute can be
  // set in phases where no page is loaded.
  const { filter, request } = useControllerState(controller);

  // The tabs are drawn before the check for an empty list, so a stage without records still lets
  // the student switch to another one.
  return (
    <ScreenFrame screen="invitation-records" title="邀请记录" bareBody>
      <AccountRequestContent
        request={request}
        refresh={() => controller.refresh()}
        failureTitle="邀请记录加载失败"
        attributes={{ 'data-filter': filter.name }}
        loaded={({ page }) => (
          <>
            <InvitationFilterTabs
              summary={page.summary}
              selected={filter}
              onSelect={(next) => void controller.select(next)}
            />
            {page.records.length === 0 ? (
              <AccountStateView
                state="empty"
                icon={peopleOutline}
                title="暂无相关邀请记录"
                detail="邀请好友注册后会显示在这里。"
              />
            ) : (
              <div className="account-list account-record-list">
                {page.records.map((record, index) => (
                  <InvitationRecordRow key={index} record={record} apiBaseUrl={environment.apiBaseUrl} />
                ))}
              </div>
            )}
          </>
        )}
      />
    </ScreenFrame>
  );
}

/**
 * Draws one tab for each entry of studentInvitationFilters, in that order. The counts come from
 * the summary, so tabs that are not selected show theirs too.
 */
function InvitationFilterTabs(props: {
  summary: StudentInvitationSummary;
  selected: StudentInvitationFilter;
  onSelect: (filter: StudentInvitationFilter) => void;
}) {
  return (
    <div className="account-filter-band" role="tablist">
      {studentInvitationFilters.map((filter) => {
        const count = props.summary.countOf(filter);
        // Compared by reference: the selected filter has to be one of the objects in
        // studentInvitationFilters. A copy with equal fields would leave no tab marked as
        // selected.
        const selected = filter === props.selected;
        return (
          <button
            key={filter.name}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={`${filter.label} ${count} 人`}
            className={`account-filter${selected ? ' account-filter--selected' : ''}`}
            data-filter={filter.name}
            onClick={() => {
              // A tap on the current tab does nothing; loading the same stage again is left to the
              // refresh.
              if (!selected) props.onSelect(filter);
            }}
          >
            <span className="account-filter__count">{`${count} 人`}</span>
            <span className="account-filter__label">{filter.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * A row whose head is a button that folds the detail in and out. Missing dates are empty strings
 * and are treated in two ways: an empty registerTime shows as "--", while an empty memberTime
 * drops its whole line. With memberTime '', reimburse false and status true, the detail reads
 * "退费：未退费", a line break, then "状态：已结算".
 */
function InvitationRecordRow(props: { record: StudentInvitationRecord; apiBaseUrl: string }) {
  const { record } = props;
  // Each row has its own flag and starts folded, so several rows can be open at once.
  const [expanded, setExpanded] = useState(false);
  return (
    <div className="account-record" data-expanded={expanded}>
      <button
        type="button"
        className="account-record__head"
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
      >
        <AccountAvatar url={invitationResourceUrl(record.avatar, props.apiBaseUrl)} size={40} />
        <span className="account-record__text">
          <span className="account-record__name">{record.englishName}</span>
          <span className="account-record__date">{`接受邀请：${record.registerTime === '' ? '--' : record.registerTime}`}</span>
        </span>
        <span className="account-record__stage" data-field="stage">
          {invitationStageLabel(record.type)}
        </span>
        <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {expanded && (
        <div className="account-record__detail" data-field="detail">
          {(record.memberTime === '' ? '' : `成为会员：${record.memberTime}\n`) +
            `退费：${record.reimburse ? '已退费' : '未退费'}\n状态：${record.status ? '已结算' : '待结算'}`}
        </div>
      )}
    </div>
  );
}
