/*
 * Shows the clips of a courseware next to its slides, with the recorded drawing following the
 * video. The page creates one whiteboard and hands it to the controller, which writes strokes into
 * it as the video moves, and to the slide panel, which draws them. The controller's snapshot
 * decides what is on screen: a spinner, a failure, a plain message or the two panels. Taps on
 * clips, the play button and the slider go back to the controller, whose next snapshot renders the
 * result.
 */
import { pause, play } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef } from 'react';
import { resolveHttpPrefixedUrl } from '@core/lib/resource-url';
import { isSessionExpired } from '@core/navigation/session-exit';
import { failureText } from '@core/network/failure-text';
import type { VideoPlayer, VideoPlayerValue } from '@core/platform/video-player';
import { IonButton, IonIcon, IonSpinner } from '@design/ionic/ionic-components';
import { ScreenFrame } from '@design/screen-frame';
import { SessionExpiredNotice } from '@design/session-expiry';
import { useControllerState } from '@design/use-controller-state';
import { useElementSize } from '@design/use-element-size';
import { usePictureFailure } from '@design/use-picture-failure';
import { useScreenController } from '@design/use-screen-controller';
import { VideoView } from '@design/video-view';
import { ClassroomWhiteboardController, ClassroomWhiteboardView } from '@features/classroom';
import { useCourseDependencies } from '../../course-dependencies';
import type { CoursePlaybackSlide } from '../../domain/course-playback';
import {
  CoursePlaybackController,
  type CoursePlaybackSnapshot,
  coursePlaybackTexts,
  playbackClockText,
} from './course-playback-controller';
import './course-playback.css';

/** Below this width the two panels stand one above the other. */
export const sideBySideMinWidth = 700;

/** "知识点回放": a lesson's knowledge-point clips with the courseware and drawing following each video. */
export function CoursePlaybackPage(props: { coursewareId: number }) {
  const { coursePlaybackRepository, videoPlayers, environment, deviceProfileResolver, orientationPolicy } =
    useCourseDependencies();
  // Created before the controller, because the controller's factory closes over it. Both must hold
  // the same instance, or the frames would be drawn on a board that nobody sees.
  const whiteboard = useScreenController(() => new ClassroomWhiteboardController());
  const controller = useScreenController(
    () =>
      new CoursePlaybackController(props.coursewareId, {
        repository: coursePlaybackRepository,
        createVideoPlayer: videoPlayers,
        environment,
        whiteboard,
      }),
  );
  // This subscription re-renders the page for each snapshot, which includes the position reports
  // of the video, so work done while rendering should stay light.
  const snapshot = useControllerState(controller);
  const body = useRef<HTMLDivElement>(null);
  // The layout follows the measured width of the body element, not of the window. At exactly 700
  // the panels already stand side by side.
  const { width } = useElementSize(body);

  // The device's own orientation while the screen shows, and again when it goes.
  useEffect(() => {
    const profile = deviceProfileResolver.resolve();
    // Not awaited, so the screen renders without waiting for the orientation to change.
    void orientationPolicy.apply(profile);
    return () => void orientationPolicy.apply(profile);
  }, [deviceProfileResolver, orientationPolicy]);

  return (
    <ScreenFrame
      screen="course-playback"
      title={coursePlaybackTexts.title}
      headerShadow
      headerClassName="course-playback__header"
      contentClassName="course-playback"
    >
      <div ref={body} className="course-playback__body">
        <PlaybackBody
          controller={controller}
          snapshot={snapshot}
          whiteboard={whiteboard}
          resourceBaseUrl={environment.resourceBaseUrl}
          sideBySide={width >= sideBySideMinWidth}
        />
      </div>
    </ScreenFrame>
  );
}

/**
 * Chooses the content by order of checks. The full-screen states apply while there is no playback;
 * once the list is there, a loading or failing clip shows in the video area instead and the other
 * clips stay within reach.
 */
function PlaybackBody(props: {
  controller: CoursePlaybackController;
  snapshot: CoursePlaybackSnapshot;
  whiteboard: ClassroomWhiteboardController;
  resourceBaseUrl: string;
  sideBySide: boolean;
}) {
  const { controller, snapshot } = props;
  const { playback } = snapshot;
  // Covers the first load. A reload after a failure leaves `loading` false and the error in place,
  // so the failure message stays up instead of this spinner.
  if (playback === undefined && snapshot.loading)
    return (
      <div className="course-playback__centred">
        <IonSpinner name="circular" />
      </div>
    );
  // Has to come before the general failure, which would offer a reload to a user whose session has
  // ended.
  if (playback === undefined && isSessionExpired(snapshot.error)) return <SessionExpiredNotice />;
  if (playback === undefined)
    return (
      <PlaybackMessage text={`${coursePlaybackTexts.loadFailed}\n${failureText(snapshot.error)}`}>
        <IonButton onClick={() => void controller.loadPlayback()}>{coursePlaybackTexts.reload}</IonButton>
      </PlaybackMessage>
    );
  // Checked before the clip count, so an assessment that does contain clips still gets its own
  // message. The controller selects no clip in either case.
  if (playback.isAssessment) return <PlaybackMessage text={coursePlaybackTexts.assessment} />;
  if (playback.clips.length === 0) return <PlaybackMessage text={coursePlaybackTexts.empty} />;
  return (
    <div className="course-playback__panels" data-layout={props.sideBySide ? 'side-by-side' : 'stacked'}>
      <VideoAndList controller={controller} snapshot={snapshot} />
      <PlaybackCourseware
        slides={playback.slides}
        currentPage={snapshot.currentPage}
        whiteboard={props.whiteboard}
        resourceBaseUrl={props.resourceBaseUrl}
      />
    </div>
  );
}

/**
 * The text may hold a line break, as the load failure does between its heading and the reason.
 * Children, such as the reload button, follow below it.
 */
function PlaybackMessage(props: { text: string; children?: ReactNode }) {
  return (
    <div className="course-playback__centred" data-playback-message="">
      <div className="course-playback__message orvane-pre-line">{props.text}</div>
      {props.children}
    </div>
  );
}

function VideoAndList(props: { controller: CoursePlaybackController; snapshot: CoursePlaybackSnapshot }) {
  const { controller, snapshot } = props;
  const clips = snapshot.playback?.clips ?? [];
  const { player, video } = snapshot;
  // While another clip loads, the snapshot still holds the previous player. The video area
  // therefore checks loading and error before `ready`, so the spinner or the failure replaces the
  // old picture.
  const ready = player !== undefined && video !== undefined && video.isInitialized;
  return (
    <section className="course-playback__video-and-list">
      <div className="course-playback__video" data-video-area="">
        {snapshot.loading ? (
          <IonSpinner name="circular" />
        ) : snapshot.error !== undefined ? (
          <div className="course-playback__video-message orvane-pre-line">{`${coursePlaybackTexts.videoFailed}\n${failureText(snapshot.error)}`}</div>
        ) : ready ? (
          <VideoView player={player} value={video} />
        ) : (
          <div className="course-playback__video-message">{coursePlaybackTexts.videoNotReady}</div>
        )}
      </div>
      {ready && <PlaybackControls player={player} value={video} controller={controller} />}
      <ol className="course-playback__clips" aria-label="知识点">
        {clips.map((clip, index) => (
          <li key={`${index}-${clip.videoPath}`}>
            <button
              type="button"
              className="course-playback__clip"
              data-selected={index === snapshot.selectedIndex ? 'true' : 'false'}
              aria-current={index === snapshot.selectedIndex}
              onClick={() => void controller.selectClip(index, true)}
            >
              <span className="course-playback__clip-number">{index + 1}</span>
              <span className="course-playback__clip-title">{clip.title}</span>
            </button>
          </li>
        ))}
      </ol>
    </section>
  );
}

function PlaybackControls(props: {
  player: VideoPlayer;
  value: VideoPlayerValue;
  controller: CoursePlaybackController;
}) {
  const { value, controller } = props;
  // A duration of 0 would give the slider an empty range, so the maximum is at least 1.
  const max = Math.max(value.durationMilliseconds, 1);
  // Keeps the thumb inside the range: a report of 9,040 ms in a 9,000 ms clip puts it at 9,000.
  // The clock text uses the reported values and handles negative or non-finite ones itself.
  const position = Math.min(Math.max(value.positionMilliseconds, 0), max);
  // Names what a press will do, not the current state: a playing video offers pause.
  const label = value.isPlaying ? coursePlaybackTexts.pause : coursePlaybackTexts.play;
  // The slider's value comes from the video, not from the drag. A change asks the controller to
  // seek, and the thumb follows when the player reports its new position; seeking backwards also
  // makes the controller replay the drawing from the clip's start.
  return (
    <div className="course-playback__controls" data-playback-controls="">
      <IonButton fill="clear" title={label} aria-label={label} onClick={() => controller.togglePlaying()}>
        <IonIcon slot="icon-only" icon={value.isPlaying ? pause : play} />
      </IonButton>
      <input
        type="range"
        className="course-playback__seek"
        aria-label="播放进度"
        min={0}
        max={max}
        step={1}
        value={position}
        onChange={(event) => controller.seekTo(Math.round(Number(event.currentTarget.value)))}
      />
      <span className="course-playback__clock" data-clock="">
        {`${playbackClockText(value.positionMilliseconds)} / ${playbackClockText(value.durationMilliseconds)}`}
      </span>
    </div>
  );
}

function PlaybackCourseware(props: {
  slides: readonly CoursePlaybackSlide[];
  currentPage: number;
  whiteboard: ClassroomWhiteboardController;
  resourceBaseUrl: string;
}) {
  const { slides, whiteboard } = props;
  // The ref sits on the section that wraps both the empty message and the board, so the area can
  // be measured in either case.
  const area = useRef<HTMLDivElement>(null);
  const size = useElementSize(area);
  // The largest 4:3 box that fits after taking 24 pixels off both dimensions. An area of 824 by
  // 474 allows a width of 800, or 600 by its height, so the box is 600 by 450. A size of 0 would
  // give a negative width, which is raised to 0.
  const boxWidth = Math.max(0, Math.min(size.width - 24, ((size.height - 24) * 4) / 3));
  const boxHeight = (boxWidth * 3) / 4;
  // Pages count from zero and a script may name one past the end: page 5 of four slides shows
  // index 3, labelled "4 / 4". With no slides the index is 0 and `slide` is undefined.
  const index = Math.min(Math.max(props.currentPage, 0), Math.max(slides.length - 1, 0));
  const slide = slides[index];
  const src = slide === undefined ? undefined : resolveHttpPrefixedUrl(props.resourceBaseUrl, slide.url);
  // Called even without a slide, because hooks must run in the same order on every render; the
  // missing address is passed as undefined.
  const picture = usePictureFailure(src);
  // Subscribes this panel to the whiteboard, so the stroke count below is renewed when the board
  // changes.
  const board = useControllerState(whiteboard);

  // The whiteboard is rendered whether or not the slide's picture loaded, so the drawing goes on
  // over a failed slide. It waits for a positive width, and takes the same box as the slide so
  // that strokes keep their place on it.
  return (
    <section ref={area} className="course-playback__courseware" data-courseware-panel="">
      {slides.length === 0 ? (
        <div className="course-playback__message">{coursePlaybackTexts.noSlides}</div>
      ) : (
        <div
          className="course-playback__board"
          style={{ width: boxWidth, height: boxHeight }}
          data-page={index}
          data-stroke-count={board.strokes.length}
        >
          {picture.failed ? (
            <div className="course-playback__slide-failed orvane-pre-line">{`${coursePlaybackTexts.slideFailed}\n图片无法显示`}</div>
          ) : (
            <img
              className="course-playback__slide"
              src={src}
              alt={`课件第${index + 1}页`}
              onError={picture.onError}
            />
          )}
          {boxWidth > 0 && (
            <ClassroomWhiteboardView
              whiteboard={whiteboard}
              width={boxWidth}
              height={boxHeight}
              showTextBox={false}
            />
          )}
          <span
            className="course-playback__page-label"
            data-page-label=""
          >{`${index + 1} / ${slides.length}`}</span>
        </div>
      )}
    </section>
  );
}
