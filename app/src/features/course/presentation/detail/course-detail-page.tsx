/*
 * Shows a lesson in two stages: the page component loads the details through a controller, and an
 * inner body draws them once they have arrived. The body turns the details into course-flow rows,
 * and a tap on a row pushes the playback, report or learning page onto the navigator. The
 * controller also carries the schedule card, the clock and the redraw signal, which the enter
 * button needs in addition to the details.
 */
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { resolveHttpPrefixedUrl } from '@core/lib/resource-url';
import { useOrvaneNavigator } from '@core/navigation/orvane-navigator';
import { failureText } from '@core/network/failure-text';
import { IonButton, IonIcon } from '@design/ionic/ionic-components';
import { ScreenFrame } from '@design/screen-frame';
import { StepTile } from '@design/step-tile';
import { useControllerState } from '@design/use-controller-state';
import { useScreenController } from '@design/use-screen-controller';
import { RecordingActions } from '@features/download';
import { useCourseDependencies } from '../../course-dependencies';
import type { CourseScreenPort } from '../../course-screen-port';
import type { CourseDetail } from '../../domain/course-detail';
import type { CourseServerClock } from '../../domain/course-server-clock';
import type { StudentCourse } from '../../domain/student-course';
import { CourseCover } from '../course-cover';
import { hasCourseLearningPage } from '../learning/course-learning-pages';
import { openCourseLearning } from '../learning/open-course-learning';
import { LoadStateView } from '../load-state-view';
import { CoursePlaybackPage } from '../playback/course-playback-page';
import { CourseReportPage } from '../report/course-report-page';
import { CourseEnterButton } from '../schedule/course-enter-button';
import { CourseDetailController } from './course-detail-controller';
import { type CourseFlowRow, courseFlowRows } from './course-flow-rows';
import '../course.css';

/** One lesson of the schedule with its course flow, and the enter button while it can be entered. */
export function CourseDetailPage(props: {
  /**
   * The card gives the id and type for the request, the preferred teacher name, and the lesson
   * handed to the enter button.
   */
  course: StudentCourse;
  /**
   * Only passed on to the classroom launcher; it changes neither the request nor the rows.
   */
  isLive: boolean;
  clock: CourseServerClock;
  screens: CourseScreenPort;
}) {
  const { course, isLive, clock, screens } = props;
  const { courseRepository } = useCourseDependencies();
  // The factory captures the props of the render in which it runs, and the controller has no way
  // to replace them, so a later change of `course` or `clock` does not reach an existing
  // controller.
  const controller = useScreenController(
    () => new CourseDetailController(courseRepository, course, isLive, clock),
  );
  // The ten-second tick never touches this snapshot; it goes to the enter button through
  // `subscribeRedraw`.
  const { request } = useControllerState(controller);

  // `failed` is not called for an expired session, so the retry button is absent then and the
  // login notice takes its place.
  return (
    <>
      <ScreenFrame screen="course-detail" title="课程详情" headerShadow contentClassName="course-detail">
        <LoadStateView
          state={request}
          failed={(error) => (
            <IonButton fill="clear" className="course-detail__retry" onClick={() => void controller.retry()}>
              <span className="orvane-pre-line">{`加载失败，点击重试\n${failureText(error)}`}</span>
            </IonButton>
          )}
          loaded={(detail) => <CourseDetailBody controller={controller} detail={detail} screens={screens} />}
        />
      </ScreenFrame>
    </>
  );
}

/**
 * Mounted only in the loaded phase, so its hooks can run unconditionally and `detail` is never
 * undefined.
 */
function CourseDetailBody(props: {
  controller: CourseDetailController;
  detail: CourseDetail;
  screens: CourseScreenPort;
}) {
  const { controller, detail, screens } = props;
  const { environment } = useCourseDependencies();
  const navigator = useOrvaneNavigator();
  // This is a hook, so it has to run on every render, even when `allowsClassroomEntry` is false
  // and no enter button is drawn.
  const launchClassroom = screens.useClassroomLauncher();
  const cover =
    detail.coursewareCover === ''
      ? undefined
      : resolveHttpPrefixedUrl(environment.resourceBaseUrl, detail.coursewareCover);
  // The rows depend on the details alone: a completed lesson with `coursewareId` 0, no recording
  // and no preparation gets just the courseware preview row, while a `coursewareId` of 7 adds a
  // playback row after it.
  const rows = courseFlowRows(detail, hasCourseLearningPage);

  const open = (row: CourseFlowRow) => {
    // A report row is present even before the teacher has reviewed the lesson or while it has no
    // report id; it is disabled then, and this check keeps it from opening a page.
    if (!row.enabled) return;
    // Recording rows are drawn as `RecordingActions` and have no tap handler here. The check still
    // matters to the compiler: with playback and report handled below, only the learning kind is
    // left, so `row.target.action` type-checks.
    if (row.target.kind === 'recording') return;
    if (row.target.kind === 'playback') {
      // Copied out first because TypeScript does not carry the narrowing of `row.target` into the
      // callback.
      const coursewareId = row.target.coursewareId;
      void navigator.push(() => <CoursePlaybackPage coursewareId={coursewareId} />);
      return;
    }
    if (row.target.kind === 'report') {
      const reportId = row.target.reportId;
      void navigator.push(() => <CourseReportPage reportId={reportId} />);
      return;
    }
    // The detail's lesson id with the card's lesson type, as the service pairs them.
    void openCourseLearning(
      navigator,
      screens,
      row.target.action,
      detail.courseId,
      controller.course.courseType,
    );
  };

  // Titles can serve as keys because `courseFlowRows` adds each one at most once. The details
  // decide whether the enter button exists, while the card and clock passed to it are the
  // controller's.
  return (
    <div className="course-detail__column">
      <section className="course-detail__header orvane-surface">
        <CourseCover src={cover} className="course-detail__cover" />
        <div className="course-detail__header-text">
          <div className="course-detail__title">{detail.coursewareName}</div>
          <div className="course-detail__line">{`${detail.statusLabel} · ID:${detail.courseId}`}</div>
          {detail.classTime !== '' && <div className="course-detail__line">{detail.classTime}</div>}
          <div className="course-detail__line">{`老师：${controller.teacherNameOf(detail)}`}</div>
          <div className="course-detail__line">{`${detail.textbookName} ${detail.gradeName}-${detail.unitName}`}</div>
        </div>
      </section>
      <h3 className="course-detail__heading">课程流程</h3>
      <div className="course-detail__flow orvane-surface">
        {rows.map((row) =>
          row.target.kind === 'recording' ? (
            <RecordingActions key={row.title} lesson={detail} resourceBaseUrl={environment.resourceBaseUrl} />
          ) : (
            <StepTile
              key={row.title}
              leading={
                <IonIcon
                  className={row.done ? 'orvane-step-tile__done' : undefined}
                  icon={row.done ? checkmarkCircle : ellipseOutline}
                  aria-label={row.done ? '已完成' : '未完成'}
                />
              }
              title={row.title}
              done={row.done}
              enabled={row.enabled}
              onSelect={() => open(row)}
            />
          ),
        )}
      </div>
      {detail.knowledgePoints !== '' && (
        <>
          <h3 className="course-detail__heading">课程知识点</h3>
          <div className="course-detail__knowledge orvane-surface orvane-pre-line">
            {detail.knowledgePoints}
          </div>
        </>
      )}
      {detail.allowsClassroomEntry && (
        <CourseEnterButton
          className="course-detail__enter"
          course={controller.course}
          clock={controller.clock}
          subscribeRedraw={controller.subscribeRedraw}
          surface="phone"
          onEnter={(course) => launchClassroom(controller.isLive, course.courseId, course.courseType)}
        />
      )}
    </div>
  );
}
