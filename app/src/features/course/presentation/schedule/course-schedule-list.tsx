import { IonButton, IonSpinner } from '@design/ionic/ionic-components';
import { CourseScheduleStatus } from '../../domain/course-schedule-enums';
import { CourseCard } from './course-card';
import type { CourseScheduleController, CourseScheduleSnapshot } from './course-schedule-controller';

/** The phone list: cards 16 px apart, and a footer while the service has more pages. */
export function CourseScheduleList(props: {
  controller: CourseScheduleController;
  snapshot: CourseScheduleSnapshot;
}) {
  const { controller, snapshot } = props;
  const showEnterButton = controller.status === CourseScheduleStatus.waiting;
  const hasMore = snapshot.totalPages >= snapshot.nextPageNumber;
  return (
    <div className="course-schedule-list" data-schedule="list">
      {snapshot.courses.map((course, index) => (
        // Rows the service repeats stay separate cards, so the index is part of the key.
        <CourseCard key={`${index}-${course.courseId}`} course={course} showEnterButton={showEnterButton} />
      ))}
      {hasMore && (
        <div className="course-schedule-list__footer" data-schedule="footer">
          {snapshot.loadingMore ? (
            <IonSpinner name="circular" color="primary" />
          ) : (
            <IonButton fill="clear" onClick={() => void controller.loadMore()}>
              加载更多
            </IonButton>
          )}
        </div>
      )}
      {!hasMore && snapshot.courses.length > 0 && (
        <div className="course-schedule-list__end" data-schedule="end">
          没有更多课程了
        </div>
      )}
    </div>
  );
}
