/*
 * Shows one recording full page, from the device or from the web, and passes taps and seeks to its
 * controller. The controller's snapshot selects a spinner, an error text or the video surface,
 * while the player object itself is read from the controller. The surface keeps no state: it draws
 * the value it is given and reports back through callbacks.
 */
import { play } from 'ionicons/icons';
import { failureText } from '@core/network/failure-text';
import type { VideoPlayer, VideoPlayerValue } from '@core/platform/video-player';
import { IonIcon, IonSpinner } from '@design/ionic/ionic-components';
import { ScreenFrame } from '@design/screen-frame';
import { useControllerState } from '@design/use-controller-state';
import { useScreenController } from '@design/use-screen-controller';
import { VideoProgressBar } from '@design/video-progress-bar';
import { VideoView } from '@design/video-view';
import { useDownloadDependencies } from '../download-dependencies';
import { RecordingPlayerController, type RecordingSource } from './recording-player-controller';
import './download.css';

/** A lesson's full recording on a black page: starts by itself, a tap pauses and resumes. */
export function RecordingPlayerPage(props: { source: RecordingSource; title: string }) {
  const { videoPlayers, recordingDownloadRepository } = useDownloadDependencies();
  const controller = useScreenController(
    () =>
      new RecordingPlayerController(props.source, {
        createVideoPlayer: videoPlayers,
        // Called through the repository, so that the method keeps its receiver.
        playableFile: (path) => recordingDownloadRepository.playable(path),
      }),
  );
  const snapshot = useControllerState(controller);

  // Not part of the snapshot, but set before the "ready" update, so the render that follows finds
  // it. It is undefined again after close, hence the extra check below.
  const player = controller.videoPlayer;
  return (
    <>
      <ScreenFrame
        screen="recording-player"
        title={props.title}
        headerShadow
        headerClassName="download-player__header"
        contentClassName="download-player"
        contentAttributes={{ 'data-phase': snapshot.phase }}
      >
        <div className="download-player__body">
          {snapshot.phase === 'opening' && (
            <IonSpinner name="circular" className="download-player__spinner" />
          )}
          {snapshot.phase === 'failed' && (
            <div className="download-player__error orvane-pre-line" data-player-error="">
              {`录像播放失败\n${failureText(snapshot.error)}`}
            </div>
          )}
          {snapshot.phase === 'ready' && player !== undefined && snapshot.video !== undefined && (
            <VideoSurface
              player={player}
              value={snapshot.video}
              onToggle={() => controller.togglePlaying()}
              onSeek={(position) => controller.seekTo(position)}
            />
          )}
        </div>
      </ScreenFrame>
    </>
  );
}

/**
 * The whole picture is the button. Its label names what a tap will do, not the present state:
 * while playing it reads 暂停.
 */
function VideoSurface(props: {
  player: VideoPlayer;
  value: VideoPlayerValue;
  onToggle: () => void;
  onSeek: (positionMilliseconds: number) => void;
}) {
  const { value } = props;
  // The play symbol is drawn only while paused and is hidden from screen readers, since the label
  // already tells them.
  return (
    <div
      className="download-player-surface"
      data-playing={value.isPlaying ? 'true' : 'false'}
      onClick={props.onToggle}
      role="button"
      aria-label={value.isPlaying ? '暂停' : '播放'}
    >
      <VideoView player={props.player} value={value} className="download-player-surface__video" />
      {!value.isPlaying && (
        <IonIcon
          icon={play}
          className="download-player-surface__play"
          aria-hidden="true"
          data-play-symbol=""
        />
      )}
      <VideoProgressBar value={value} onSeek={props.onSeek} className="download-player-surface__progress" />
    </div>
  );
}
