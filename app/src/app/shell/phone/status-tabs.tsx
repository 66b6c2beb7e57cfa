/*
 * Draws one segment button per course schedule status and translates between the caller's numeric
 * index and the status name that the segment uses as its value.
 */
import { IonLabel, IonSegment, IonSegmentButton } from '@design/ionic/ionic-components';
import { courseScheduleStatuses } from '@features/course/domain/course-schedule-enums';

/** The three status tabs, "待上课", "已完成", "已取消". */
export function StatusTabs(props: { index: number; onSelect: (index: number) => void; className?: string }) {
  const selected = courseScheduleStatuses[props.index] ?? courseScheduleStatuses[0];
  return (
    <IonSegment
      className={`orvane-status-tabs ${props.className ?? ''}`}
      value={selected?.name}
      onIonChange={(event) => {
        // A value that matches no status name gives -1 and is dropped, so the caller receives only
        // valid positions in courseScheduleStatuses.
        const index = courseScheduleStatuses.findIndex((status) => status.name === event.detail.value);
        if (index >= 0) props.onSelect(index);
      }}
    >
      {courseScheduleStatuses.map((status) => (
        <IonSegmentButton key={status.name} value={status.name} data-status={status.name}>
          <IonLabel>{status.label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
