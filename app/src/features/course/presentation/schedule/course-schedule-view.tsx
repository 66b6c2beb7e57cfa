/*
 * Binds one schedule controller to the screen. The request phase in its snapshot picks progress,
 * failure or content; the course count and the layout then pick the empty panel, the list or the
 * carousel. Scrolling, pulling to refresh and reloading go back into the controller, whose next
 * snapshot redraws the view. Cards get the clock, the redraw subscription and their click handlers
 * through a context. A failed first page fills the body, while a failure to load more arrives as a
 * notice for the failure reporter.
 */
import { type RefObject, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useOrvaneNavigator } from '@core/navigation/orvane-navigator';
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@design/ionic/ionic-components';
import { useFailureReporter } from '@design/session-expiry';
import { useControllerState } from '@design/use-controller-state';
import { useScreenController } from '@design/use-screen-controller';
import { useCourseDependencies } from '../../course-dependencies';
import type { CourseScreenPort } from '../../course-screen-port';
import type { CourseLearningAction } from '../../domain/course-learning';
import {
  CourseScheduleKind,
  CourseScheduleLayout,
  type CourseScheduleStatus,
} from '../../domain/course-schedule-enums';
import type { StudentCourse } from '../../domain/student-course';
import { CourseDetailPage } from '../detail/course-detail-page';
import { openCourseLearning } from '../learning/open-course-learning';
import { type CourseCardScope, CourseCardScopeContext } from './course-card-context';
import { CourseScheduleCarousel } from './course-schedule-carousel';
import { CourseScheduleController } from './course-schedule-controller';
import { CourseScheduleList } from './course-schedule-list';
import {
  CourseScheduleEmpty,
  CourseScheduleFailurePanel,
  CourseScheduleProgress,
} from './course-schedule-panels';
import '../course.css';

export interface CourseScheduleViewProps {
  readonly status: CourseScheduleStatus;
  readonly kind: CourseScheduleKind;
  /** The shell's way back to the login. */
  readonly onSessionExpired: () => void;
  readonly layout: CourseScheduleLayout;
  /** Rows per request: 10 on phones, 4 on tablets. */
  readonly pageSize: number;
  /** The other features' screens it and its detail pages open. */
  readonly screens: CourseScreenPort;
}

/** The student's lessons of one status and kind, as the phone list or the tablet carousel. */
export function CourseScheduleView(props: CourseScheduleViewProps) {
  const { status, kind, onSessionExpired, layout, pageSize, screens } = props;
  const { courseRepository, environment } = useCourseDependencies();
  const navigator = useOrvaneNavigator();
  // The configuration is fixed for the view's life; the shells give a new view a new identity.
  const controller = useScreenController(
    () => new CourseScheduleController({ status, kind, pageSize, repository: courseRepository }),
  );
  const snapshot = useControllerState(controller);
  const isLive = kind === CourseScheduleKind.live;

  const reportFailure = useFailureReporter();
  // The controller builds a new notice object for each failure, so two equal failures in a row are
  // both reported, while snapshots that carry the same notice do not report it again.
  useEffect(() => {
    if (snapshot.notice) reportFailure(snapshot.notice.context, snapshot.notice.error);
  }, [snapshot.notice, reportFailure]);

  const openDetail = useCallback(
    (course: StudentCourse) => {
      // The pushed page keeps the clock of the render the card was clicked in; a later refresh
      // does not reach it.
      void navigator.push(() => (
        <CourseDetailPage course={course} isLive={isLive} clock={snapshot.clock} screens={screens} />
      ));
    },
    [navigator, isLive, snapshot.clock, screens],
  );
  const openLearning = useCallback(
    (course: StudentCourse, action: CourseLearningAction) => {
      void openCourseLearning(navigator, screens, action, course.courseId, course.courseType);
    },
    [navigator, screens],
  );
  // This is a hook reached through a prop, so it must run at every render and cannot move into the
  // callback below.
  const launchClassroom = screens.useClassroomLauncher();
  const enterClassroom = useCallback(
    (course: StudentCourse) => launchClassroom(isLive, course.courseId, course.courseType),
    [launchClassroom, isLive],
  );
  // Every consumer of the context redraws when this object changes, hence the memo. The clock
  // changes only with a new first page, and the ten-second redraw goes through subscribeRedraw
  // without touching the scope.
  const scope = useMemo<CourseCardScope>(
    () => ({
      status,
      isLive,
      clock: snapshot.clock,
      resourceBaseUrl: environment.resourceBaseUrl,
      subscribeRedraw: controller.subscribeRedraw,
      openDetail,
      openLearning,
      enterClassroom,
    }),
    [
      status,
      isLive,
      snapshot.clock,
      environment.resourceBaseUrl,
      controller,
      openDetail,
      openLearning,
      enterClassroom,
    ],
  );

  const frame = useRef<HTMLDivElement>(null);
  const size = useElementSize(frame);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scrollElement = useRef<HTMLElement | null>(null);
  const isList = layout === CourseScheduleLayout.list;

  const onScroll = useCallback(async () => {
    // The scroll element is only available through a promise, so it is looked up at the first
    // scroll and kept; a null result is tried again at the next.
    scrollElement.current ??= (await contentRef.current?.getScrollElement()) ?? null;
    const element = scrollElement.current;
    if (!element) return;
    // With a scroll height of 2000, a scroll top of 1100 and 600 visible, 300 remain, which is
    // under the threshold of 320 and loads more; at a scroll top of 1000, 400 remain and nothing
    // happens.
    controller.onScroll(element.scrollHeight - element.scrollTop - element.clientHeight);
  }, [controller]);

  const onRefresh = useCallback(
    (event: RefresherCustomEvent) => {
      // Completes the refresher on failure too, or its spinner would stay open.
      void controller.refresh().finally(() => event.detail.complete());
    },
    [controller],
  );

  const request = snapshot.request;
  // The phase is tested before the course count because the list is also empty before the first
  // page arrives, and would otherwise show as having no courses.
  let body;
  if (request.phase === 'loading') body = <CourseScheduleProgress />;
  else if (request.phase === 'failed')
    body = (
      <CourseScheduleFailurePanel
        error={request.error}
        onReload={() => void controller.refresh()}
        onSessionExpired={onSessionExpired}
      />
    );
  else if (snapshot.courses.length === 0) body = <CourseScheduleEmpty />;
  else if (isList) body = <CourseScheduleList controller={controller} snapshot={snapshot} />;
  else
    body = (
      <CourseScheduleCarousel
        controller={controller}
        snapshot={snapshot}
        availableWidth={size.width}
        availableHeight={size.height}
      />
    );

  return (
    <IonContent
      ref={contentRef}
      className={`orvane-area course-schedule course-schedule--${layout}`}
      data-area="schedule"
      data-kind={kind}
      data-status={status.name}
      scrollEvents={isList}
      onIonScroll={isList ? () => void onScroll() : undefined}
    >
      <IonRefresher slot="fixed" onIonRefresh={onRefresh} disabled={request.phase !== 'loaded'}>
        <IonRefresherContent />
      </IonRefresher>
      <div ref={frame} className="course-schedule__frame">
        <CourseCardScopeContext.Provider value={scope}>{body}</CourseCardScopeContext.Provider>
      </div>
    </IonContent>
  );
}

interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/** The element's laid-out size, kept current as the window or the shell changes. */
function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize {
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  // The frame is rendered whatever the body is, so its ref is already set when this runs at mount.
  // An element that appeared later would not be measured, since the effect depends on the ref
  // object alone.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      // Returning the current object for an unchanged size lets React skip the redraw.
      setSize((current) => (current.width === next.width && current.height === next.height ? current : next));
    };
    // Measuring inside the layout effect replaces the initial 0 by 0 before the browser paints.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
