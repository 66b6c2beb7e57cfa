/*
 * Renders the tablet header from props and keeps no state of its own: a tap goes out through a
 * callback, and the highlight moves only once the parent passes a new selectedArea or
 * selectedStatus. Area tabs are identified by their position, status tabs by the status object
 * itself. The row of status tabs is present only while a lesson area is selected.
 */
import { refresh } from 'ionicons/icons';
import { IonButton, IonIcon } from '@design/ionic/ionic-components';
import { OrvaneLogo } from '@design/orvane-logo';
import {
  type CourseScheduleStatus,
  courseScheduleStatuses,
} from '@features/course/domain/course-schedule-enums';
import type { HomeArea } from '../home/home-area';

/**
 * The position carries the meaning: the array index is cast to HomeArea and compared with
 * selectedArea, so reordering or inserting a label changes which area a tab opens.
 */
const areaTabs = ['一对一', '直播课', '我的'] as const;

export interface PadHeaderProps {
  readonly selectedArea: HomeArea;
  readonly selectedStatus: CourseScheduleStatus;
  readonly onAreaSelected: (area: HomeArea) => void;
  readonly onStatusSelected: (status: CourseScheduleStatus) => void;
  readonly onRefresh: () => void;
}

/** The tablet shell's header: logo, large top tabs and refresh; status sub-tabs in lesson areas. */
export function PadHeader(props: PadHeaderProps) {
  // Area 2 is "我的", the last entry of areaTabs; areas 0 and 1 list lessons and therefore get the
  // status row.
  const inLessons = props.selectedArea !== 2;
  return (
    <header className="orvane-pad-header">
      <div className="orvane-pad-header__bar">
        <OrvaneLogo height={34} className="orvane-pad-header__logo" />
        <div className="orvane-pad-header__tabs" role="tablist">
          {areaTabs.map((label, index) => {
            const selected = index === props.selectedArea;
            return (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={selected}
                data-area-tab={index}
                className={
                  selected
                    ? 'orvane-pad-header__tab orvane-pad-header__tab--selected'
                    : 'orvane-pad-header__tab'
                }
                onClick={() => props.onAreaSelected(index as HomeArea)}
              >
                {label}
              </button>
            );
          })}
        </div>
        <div className="orvane-pad-header__gap" />
        <IonButton
          className="orvane-pad-header__refresh"
          shape="round"
          fill="clear"
          title="刷新课程"
          aria-label="刷新课程"
          onClick={props.onRefresh}
        >
          <IonIcon slot="icon-only" icon={refresh} />
        </IonButton>
      </div>
      {inLessons && (
        <div className="orvane-pad-header__statuses" role="tablist">
          {courseScheduleStatuses.map((status) => {
            // Compared by reference, so selectedStatus has to be one of the objects in
            // courseScheduleStatuses; a copy with the same name would leave every status tab
            // unselected.
            const selected = status === props.selectedStatus;
            return (
              <button
                key={status.name}
                type="button"
                role="tab"
                aria-selected={selected}
                data-status={status.name}
                className={
                  selected
                    ? 'orvane-pad-header__status orvane-pad-header__status--selected'
                    : 'orvane-pad-header__status'
                }
                onClick={() => props.onStatusSelected(status)}
              >
                {status.label}
              </button>
            );
          })}
        </div>
      )}
    </header>
  );
}
