/*
 * Shows one course report from request to finished page. The page component creates a controller
 * for the given report id, reads its request state and lets LoadStateView choose between the
 * failure text and the report body. The body is plain rendering of the loaded report; its two
 * avatars look up the resource base URL themselves, so it needs no other data than the report.
 */
import { personCircleOutline } from 'ionicons/icons';
import { resolveHttpPrefixedUrl } from '@core/lib/resource-url';
import { failureText } from '@core/network/failure-text';
import { IonAvatar, IonIcon } from '@design/ionic/ionic-components';
import { ScreenFrame } from '@design/screen-frame';
import { useControllerState } from '@design/use-controller-state';
import { usePictureFailure } from '@design/use-picture-failure';
import { useScreenController } from '@design/use-screen-controller';
import { useCourseDependencies } from '../../course-dependencies';
import { type CourseReport, reportStars, reportStarsAccessibilityText } from '../../domain/course-report';
import { LoadStateView } from '../load-state-view';
import { CourseReportController } from './course-report-controller';
import '../course.css';

/** The foreign teacher's report: scores as stars and the written comment. */
export function CourseReportPage(props: { reportId: string }) {
  const { courseRepository } = useCourseDependencies();
  // The controller is built inside a callback, which leaves it to the hook when one is created; a
  // direct `new` here would make another at every render.
  const controller = useScreenController(() => new CourseReportController(courseRepository, props.reportId));
  const { request } = useControllerState(controller);

  return (
    <>
      <ScreenFrame screen="course-report" title="外教课程点评" headerShadow contentClassName="course-report">
        <LoadStateView
          state={request}
          failed={(error) => <p>{`点评加载失败：${failureText(error)}`}</p>}
          loaded={(report) => <CourseReportBody report={report} />}
        />
      </ScreenFrame>
    </>
  );
}

/**
 * Used for both the student and the teacher. The picture is decorative, as the name stands beside
 * it, hence the empty alt text and the hidden icon.
 */
function ReportAvatar(props: { path: string }) {
  const { environment } = useCourseDependencies();
  // An empty path skips URL resolution, and the undefined source then selects the icon below.
  const src = props.path === '' ? undefined : resolveHttpPrefixedUrl(environment.resourceBaseUrl, props.path);
  // Hooks must run in the same order at every render, so this one comes before the early return
  // and is called with an undefined source too.
  const picture = usePictureFailure(src);
  if (src === undefined || picture.failed) {
    return <IonIcon className="course-report__avatar-icon" icon={personCircleOutline} aria-hidden="true" />;
  }
  return (
    <IonAvatar className="course-report__avatar">
      <img src={src} alt="" onError={picture.onError} />
    </IonAvatar>
  );
}

/**
 * Score labels serve as React keys, so the labels within one report have to differ. The stars are
 * exposed as one image with a spoken text, so the glyphs are not read out singly.
 */
function CourseReportBody(props: { report: CourseReport }) {
  const { report } = props;
  return (
    <div className="course-report__column">
      <section className="course-report__person">
        <ReportAvatar path={report.studentAvatar} />
        <div>
          <div className="course-report__name">{report.studentName}</div>
          <div className="course-report__subtitle">{`${report.courseTitle} · ${report.gradeTitle}`}</div>
        </div>
      </section>
      <h3 className="course-detail__heading">外教评分</h3>
      <div className="course-report__scores orvane-surface">
        {report.scores.map((score) => (
          <div className="course-report__score" key={score.label} data-score={score.score}>
            <span>{score.label}</span>
            <span
              className="course-report__stars"
              role="img"
              aria-label={reportStarsAccessibilityText(score.score)}
            >
              {reportStars(score.score)}
            </span>
          </div>
        ))}
      </div>
      <hr className="course-report__divider" />
      <section className="course-report__person">
        <ReportAvatar path={report.teacherImage} />
        <div className="course-report__name">{report.teacherName}</div>
      </section>
      <h3 className="course-detail__heading">外教点评</h3>
      <p className="course-report__comment orvane-selectable">{report.comment}</p>
    </div>
  );
}
