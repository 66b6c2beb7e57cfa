/*
 * Renders the loaded courses as pages of equal size on one horizontal track and shifts the track
 * to the current page. The controller owns the page number and the paging; this component derives
 * the pages from the snapshot and reports arrow clicks and swipes back. Two refs carry a gesture
 * from pointer down through pointer up to the click that may follow, without causing a render. The
 * forward arrow differs from a swipe: it goes through nextCarouselPage, which can first load
 * another service page.
 */
import { chevronBack, chevronForward, hourglassOutline } from 'ionicons/icons';
import { useMemo, useRef } from 'react';
import { IonButton, IonIcon } from '@design/ionic/ionic-components';
import { CourseScheduleStatus } from '../../domain/course-schedule-enums';
import { pageAfterSwipe, swipeDistancePixels } from '../swipe';
import {
  buildTabletCarousel,
  cardsPerCarouselPage,
  type CourseScheduleController,
  type CourseScheduleSnapshot,
} from './course-schedule-controller';
import { TabletCourseCard } from './tablet-course-card';

/**
 * Takes 78% of the available height, held between 390 and 500: 600 gives 468, 400 would give 312
 * and is raised to 390, 700 would give 546 and is cut to 500.
 */
const cardRowHeight = (availableHeight: number) => Math.min(500, Math.max(390, availableHeight * 0.78));

/** The tablet carousel: 3 or 4 cards a page by the available width, arrows and swipes. */
export function CourseScheduleCarousel(props: {
  controller: CourseScheduleController;
  snapshot: CourseScheduleSnapshot;
  availableWidth: number;
  availableHeight: number;
}) {
  const { controller, snapshot, availableWidth, availableHeight } = props;
  const cardsPerPage = cardsPerCarouselPage(availableWidth);
  const pages = useMemo(
    () => buildTabletCarousel(snapshot.courses, cardsPerPage),
    [snapshot.courses, cardsPerPage],
  );
  // With no courses there may be no pages; the lower bound keeps the index at 0 rather than -1.
  const lastPage = Math.max(0, pages.length - 1);
  // The stored page can lie beyond the end after a regrouping. Seven courses at three a page reach
  // index 2, but at four a page there are two pages, so index 2 is shown as 1.
  const page = Math.min(snapshot.carouselPage, lastPage);
  const showEnterButton = controller.status === CourseScheduleStatus.waiting;
  const swipeStart = useRef<number | undefined>(undefined);
  // A drag that turned the page must not also open the card it started on.
  const swiped = useRef(false);

  const canGoBack = page >= 1;
  // On the last loaded page the arrow stays enabled while the service has more, since clicking it
  // is what loads the next page.
  const canGoForward = page < lastPage || controller.hasMore;

  return (
    <div
      className="course-carousel"
      data-schedule="carousel"
      data-cards-per-page={cardsPerPage}
      data-page={page}
      data-page-count={pages.length}
    >
      <IonButton
        className="course-carousel__arrow"
        shape="round"
        fill="solid"
        color="light"
        title="上一页课程"
        aria-label="上一页课程"
        disabled={!canGoBack}
        onClick={() => controller.previousCarouselPage()}
      >
        <IonIcon slot="icon-only" icon={chevronBack} />
      </IonButton>
      <div
        className="course-carousel__viewport"
        style={{ height: cardRowHeight(availableHeight) }}
        onPointerDown={(event) => {
          swipeStart.current = event.clientX;
        }}
        onPointerUp={(event) => {
          const start = swipeStart.current;
          // Cleared at once so that a later pointer up without its own pointer down in the
          // viewport is ignored by the check below.
          swipeStart.current = undefined;
          if (start === undefined) return;
          const distance = event.clientX - start;
          // Written at each completed gesture, so a short tap resets the mark left by an earlier
          // drag. It is set by distance alone, even if no page turn follows.
          swiped.current = Math.abs(distance) >= swipeDistancePixels;
          const next = pageAfterSwipe(distance, page, pages.length);
          if (next !== undefined) controller.showCarouselPage(next);
        }}
        onClickCapture={(event) => {
          // The capture phase runs before the card's own click handler, so stopping the event here
          // keeps it from opening the details.
          if (!swiped.current) return;
          // One drag suppresses one click; the next tap works normally.
          swiped.current = false;
          event.stopPropagation();
        }}
      >
        <div className="course-carousel__track" style={{ transform: `translateX(${-page * 100}%)` }}>
          {pages.map((slots, pageIndex) => (
            <div className="course-carousel__page" key={pageIndex} aria-hidden={pageIndex !== page}>
              {slots.map((course, slot) => (
                <div className="course-carousel__slot" key={slot}>
                  {course && <TabletCourseCard course={course} showEnterButton={showEnterButton} />}
                </div>
              ))}
            </div>
          ))}
        </div>
      </div>
      <IonButton
        className="course-carousel__arrow"
        shape="round"
        fill="solid"
        color="light"
        title="下一页课程"
        aria-label="下一页课程"
        disabled={!canGoForward}
        onClick={() => void controller.nextCarouselPage(cardsPerPage)}
      >
        <IonIcon slot="icon-only" icon={snapshot.loadingMore ? hourglassOutline : chevronForward} />
      </IonButton>
      {(pages.length > 1 || controller.hasMore) && (
        <div
          className="course-carousel__pages"
          data-schedule="page-indicator"
          role="img"
          aria-label={`第 ${page + 1} 页，共 ${pages.length} 页${controller.hasMore ? '，还有更多' : ''}`}
        >
          {pages.map((_, pageIndex) => (
            <span
              key={pageIndex}
              className="course-carousel__page-dot"
              data-current={pageIndex === page ? 'true' : 'false'}
            />
          ))}
          {controller.hasMore && <span className="course-carousel__page-dot" data-more="true" />}
        </div>
      )}
    </div>
  );
}
