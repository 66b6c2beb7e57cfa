import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useRef, useState, type PointerEvent } from 'react';
import type { CoursewareSlide } from '../../domain/courseware';
import type { CoursewarePageMove } from './courseware-preview-controller';
import { PinchZoomTracker, type ZoomState } from './pinch-zoom';

const swipeDistancePixels = 48;

/** One slide, fitted inside the screen and zoomable by pinch from 1× to 4×. */
function ZoomableSlide(props: { url: string; onZoomChange: (zoomed: boolean) => void }) {
  const { url, onZoomChange } = props;
  const frame = useRef<HTMLDivElement>(null);
  const [tracker] = useState(
    () =>
      new PinchZoomTracker(() => ({
        width: frame.current?.clientWidth ?? 0,
        height: frame.current?.clientHeight ?? 0,
      })),
  );
  const [zoom, setZoom] = useState<ZoomState>(tracker.state);
  const [broken, setBroken] = useState(false);

  const follow = (state: ZoomState) => {
    setZoom(state);
    onZoomChange(state.scale > 1);
  };

  return (
    <div
      ref={frame}
      className="courseware-slide"
      data-zoom={zoom.scale.toFixed(2)}
      onPointerDown={(event) => tracker.down(event.pointerId, { x: event.clientX, y: event.clientY })}
      onPointerMove={(event) => {
        if (tracker.pointerCount > 0)
          follow(tracker.move(event.pointerId, { x: event.clientX, y: event.clientY }));
      }}
      onPointerUp={(event) => tracker.up(event.pointerId)}
      onPointerCancel={(event) => tracker.up(event.pointerId)}
      onDoubleClick={() => {
        tracker.reset();
        follow(tracker.state);
      }}
    >
      {broken ? (
        <IonIcon className="courseware-slide__broken" icon={imageOutline} aria-label="图片加载失败" />
      ) : (
        <img
          src={url}
          alt=""
          draggable={false}
          style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
          onError={() => setBroken(true)}
        />
      )}
    </div>
  );
}

/** The slides side by side; swipes turn pages unless the slide is zoomed or pinched. */
export function CoursewarePager(props: {
  slides: readonly CoursewareSlide[];
  currentPage: number;
  pageMove: CoursewarePageMove;
  resourceUrl: (path: string) => string;
  onSwipedTo: (index: number) => void;
}) {
  const { slides, currentPage, pageMove, resourceUrl, onSwipedTo } = props;
  const zoomed = useRef(false);
  const swipe = useRef<{ id: number; x: number; cancelled: boolean } | undefined>(undefined);
  const pointers = useRef(new Set<number>());

  const down = (event: PointerEvent) => {
    pointers.current.add(event.pointerId);
    swipe.current =
      pointers.current.size === 1 && !zoomed.current
        ? { id: event.pointerId, x: event.clientX, cancelled: false }
        : undefined;
  };
  const up = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    const started = swipe.current;
    if (!started || started.id !== event.pointerId) return;
    swipe.current = undefined;
    if (started.cancelled || zoomed.current) return;
    const distance = event.clientX - started.x;
    if (distance <= -swipeDistancePixels && currentPage + 1 < slides.length) onSwipedTo(currentPage + 1);
    if (distance >= swipeDistancePixels && currentPage > 0) onSwipedTo(currentPage - 1);
  };

  return (
    <div
      className="courseware-pager"
      onPointerDownCapture={down}
      onPointerUpCapture={up}
      onPointerCancelCapture={(event) => {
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
            <ZoomableSlide
              url={resourceUrl(slide.url)}
              onZoomChange={(value) => {
                zoomed.current = value;
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
