/*
 * Shows class hours in two tabs, one for packages in use and one for expired ones. The page holds
 * only the chosen tab; each `ClassHourList` has its own paged controller and asks the repository
 * for its own kind. Both lists stay mounted, and `shown` tells each whether it is the visible one.
 */
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { failureText } from '@core/network/failure-text';
import {
  IonButton,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@design/ionic/ionic-components';
import { ScreenFrame } from '@design/screen-frame';
import { useAccountDependencies } from '../account-dependencies';
import { classHourSourceLabel } from '../domain/account-labels';
import type { StudentClassHour } from '../domain/student-class-hour';
import { AccountStateView } from './account-state-view';
import { PagedListView, usePagedList } from './paged-list-view';
import './account.css';

type ClassHourTab = 'valid' | 'expired';

/** "我的课时": the packages in use and the expired ones, each tab a list of its own. */
export function ClassHoursPage() {
  // The one state the two lists share, and each derives its `shown` from it. Exactly one of them
  // is therefore visible at a time.
  const [tab, setTab] = useState<ClassHourTab>('valid');
  // Rendering only the chosen list would unmount the other and lose its loaded entries on every
  // switch. The segment's value is loosely typed, so anything other than 'expired' counts as
  // 'valid'.
  return (
    <ScreenFrame
      screen="class-hours"
      title="我的课时"
      bareBody
      headerExtra={
        <IonToolbar className="account-tabs__toolbar">
          <IonSegment
            value={tab}
            onIonChange={(event) => setTab(event.detail.value === 'expired' ? 'expired' : 'valid')}
          >
            <IonSegmentButton value="valid" data-tab="valid">
              <IonLabel>使用中</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="expired" data-tab="expired">
              <IonLabel>已过期</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      }
    >
      <ClassHourList valid shown={tab === 'valid'} />
      <ClassHourList valid={false} shown={tab === 'expired'} />
    </ScreenFrame>
  );
}

/** One tab's class hours; it loads the first time it is shown and keeps its entries after. */
export function ClassHourList(props: { valid: boolean; shown: boolean }) {
  const { valid, shown } = props;
  const { accountRepository } = useAccountDependencies();
  // `valid` is fixed for each list, so every page it asks for is of the same kind. `shown` is
  // passed on so that the hidden tab does not load before it is first opened.
  const { controller, state } = usePagedList(
    (page) => accountRepository.getClassHours(page, valid),
    { keepItemsWhileRefreshing: true },
    shown,
  );
  // The index serves as the key, which suits tiles that hold no state of their own. A failed load
  // names its cause and offers a reload through the same controller.
  return (
    <PagedListView
      controller={controller}
      state={state}
      list={valid ? 'class-hours-valid' : 'class-hours-expired'}
      hidden={!shown}
      className="account-tabs__content"
      failed={(error) => (
        <div className="account-centred account-failure" data-state="failed">
          <p>{`课时加载失败：${failureText(error)}`}</p>
          <IonButton className="account-tonal" onClick={() => void controller.refresh()}>
            重新加载
          </IonButton>
        </div>
      )}
      empty={<AccountStateView state="empty" icon={calendarOutline} title="还没有课时" topOffset={180} />}
      listClassName="account-cards"
      renderItem={(hour, index) => <ClassHourTile key={index} hour={hour} expired={!valid} />}
      retryRow
    />
  );
}

function ClassHourTile(props: { hour: StudentClassHour; expired: boolean }) {
  const { hour } = props;
  // `expired` changes only the styling; the fields shown are the same in both tabs.
  return (
    <article
      className={`account-card account-class-hour${props.expired ? ' account-class-hour--expired' : ''}`}
    >
      <div className="account-class-hour__head">
        <span className="account-class-hour__source" data-field="source">
          {classHourSourceLabel(hour.source)}
        </span>
        <span
          className="account-class-hour__ellipsis"
          data-field="validity"
        >{`${hour.startValidDate} 至 ${hour.endValidDate}`}</span>
      </div>
      <div className="account-class-hour__body">
        <span data-field="textbook">{hour.textbookName}</span>
        <span className="account-class-hour__amount" data-field="amount">
          {hour.amountLabel}
        </span>
      </div>
    </article>
  );
}
