/*
 * Lays the courseware slides out in one row and shifts the row by whole page widths to show the
 * current page. Pointer presses and releases are tracked in refs, and a finished swipe is reported
 * through a callback; the page itself changes only when the parent passes a new currentPage. Each
 * slide's zoom state feeds the same refs, which keeps panning and pinching from turning pages.
 */
import { imageOutline } from 'ionicons/icons';
import { type PointerEvent, useRef } from 'react';
import { IonIcon } from '@design/ionic/ionic-components';
import { ZoomablePicture } from '@design/zoomable-picture';
import type { CoursewareSlide } from '../../domain/courseware';
import { pageAfterSwipe } from '../swipe';
import type { CoursewarePageMove } from './courseware-preview-controller';

/** The slides side by side; swipes turn pages unless the slide is zoomed or pinched. */
export function CoursewarePager(props: {
  slides: readonly CoursewareSlide[];
  currentPage: number;
  pageMove: CoursewarePageMove;
  resourceUrl: (path: string) => string;
  onSwipedTo: (index: number) => void;
}) {
  const { slides, currentPage, pageMove, resourceUrl, onSwipedTo } = props;
  // Pages whose picture is zoomed: a swipe there moves the picture, not the pager.
  const zoomedPages = useRef(new Set<number>());
  const swipe = useRef<{ id: number; x: number } | undefined>(undefined);
  // Pointers now pressed. These are refs because the handlers need the latest values and no change
  // here has to redraw.
  const pointers = useRef(new Set<number>());

  const zoomed = () => zoomedPages.current.has(currentPage);

  const down = (event: PointerEvent) => {
    pointers.current.add(event.pointerId);
    // Only a lone pointer on an unzoomed page starts a swipe. A second finger clears the one under
    // way, so a pinch turns no page whichever finger lifts first.
    swipe.current =
      pointers.current.size === 1 && !zoomed() ? { id: event.pointerId, x: event.clientX } : undefined;
  };
  const up = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    const started = swipe.current;
    if (!started || started.id !== event.pointerId) return;
    swipe.current = undefined;
    // The slide may have become zoomed between press and release.
    if (zoomed()) return;
    // The distance is negative for a drag to the left. An undefined result leaves the page as it
    // is.
    const next = pageAfterSwipe(event.clientX - started.x, currentPage, slides.length);
    if (next !== undefined) onSwipedTo(next);
  };

  return (
    <div
      className="courseware-pager"
      onPointerDownCapture={down}
      onPointerUpCapture={up}
      onPointerCancelCapture={(event) => {
        // A leftover id would make the next single touch count as a second pointer and block its
        // swipe.
        pointers.current.delete(event.pointerId);
        swipe.current = undefined;
      }}
    >
      <div
        className="courseware-pager__track"
        data-move={pageMove}
        style={{ transform: `translateX(${-currentPage * 100}%)` }}
      >
        {slides.map((slide, index) => (
          <div
            className="courseware-pager__page"
            key={`${index}-${slide.url}`}
            aria-hidden={index !== currentPage}
          >
            <ZoomablePicture
              className="courseware-slide"
              src={resourceUrl(slide.url)}
              brokenPicture={
                <IonIcon className="courseware-slide__broken" icon={imageOutline} aria-label="图片加载失败" />
              }
              resetOnDoubleClick
              onZoomChange={(value) => {
                if (value) zoomedPages.current.add(index);
                else zoomedPages.current.delete(index);
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
