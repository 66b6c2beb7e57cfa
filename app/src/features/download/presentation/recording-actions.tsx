/*
 * Shows two tiles for a lesson's recording, one that opens the online player and one that
 * downloads the file. The download tile is drawn wholly from the controller's snapshot, and a tap
 * on it only calls the controller, which looks up, downloads and reports. The watch tile takes
 * nothing from the snapshot; it asks the controller for the resolved address when the player page
 * is built.
 */
import { checkmarkCircle, cloudDone, cloudDownloadOutline } from 'ionicons/icons';
import { useOrvaneNavigator } from '@core/navigation/orvane-navigator';
import { IonIcon, IonSpinner } from '@design/ionic/ionic-components';
import { showMessage } from '@design/message-bar';
import { StepTile } from '@design/step-tile';
import { useControllerState } from '@design/use-controller-state';
import { useScreenController } from '@design/use-screen-controller';
import { useDownloadDependencies } from '../download-dependencies';
import {
  downloadingText,
  RecordingActionsController,
  recordingActionTexts,
  type RecordingLesson,
} from './recording-actions-controller';
import { RecordingPlayerPage } from './recording-player-page';

/** The lesson recording's two tiles: watch it online, download it for later. */
export function RecordingActions(props: { lesson: RecordingLesson; resourceBaseUrl: string }) {
  const { recordingDownloadRepository } = useDownloadDependencies();
  const navigator = useOrvaneNavigator();
  const controller = useScreenController(
    () =>
      new RecordingActionsController(
        props.lesson,
        props.resourceBaseUrl,
        recordingDownloadRepository,
        showMessage,
      ),
  );
  // While a download runs, downloading takes precedence over downloaded for the icon and also
  // disables the tile, on top of the controller's own guard against a second tap.
  const { downloading, progress, downloaded } = useControllerState(controller);

  // The controller stores the download under this same name, so the online player and the
  // downloads list show the same title.
  const title = props.lesson.coursewareName;
  return (
    <>
      <StepTile
        name="recording-watch"
        leading={<IonIcon className="orvane-step-tile__done" icon={checkmarkCircle} aria-label="已完成" />}
        title={recordingActionTexts.watch}
        done
        enabled
        onSelect={() =>
          void navigator.push(() => (
            <RecordingPlayerPage source={{ kind: 'remote', url: controller.recordingUrl }} title={title} />
          ))
        }
      />
      <StepTile
        name="recording-download"
        leading={
          downloading ? (
            <DownloadProgressRing progress={progress} />
          ) : downloaded ? (
            <IonIcon className="orvane-step-tile__done" icon={cloudDone} aria-label="已下载" />
          ) : (
            <IonIcon icon={cloudDownloadOutline} aria-label="下载" />
          )
        }
        title={downloaded ? recordingActionTexts.downloaded : recordingActionTexts.download}
        subtitle={downloading ? downloadingText(progress) : undefined}
        done={downloaded}
        enabled={!downloading}
        onSelect={() => void controller.tapDownload()}
      />
    </>
  );
}

/** A small ring: filled to the share downloaded, spinning while the size is unknown. */
function DownloadProgressRing(props: { progress: number | undefined }) {
  // Compared with undefined on purpose: a plain truth test would also send a progress of 0 to the
  // spinner.
  if (props.progress === undefined) return <IonSpinner name="circular" className="download-ring" />;
  // A share of 0.374 gives 134.64, so 135 degrees are filled. The second colour's stop at 0deg
  // lies before that, and CSS moves it up to 135deg, which makes a sharp edge instead of a blend.
  const degrees = Math.round(props.progress * 360);
  return (
    <span
      className="download-ring download-ring--determinate"
      role="progressbar"
      aria-valuenow={Math.round(props.progress * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      style={{
        background: `conic-gradient(var(--ion-color-primary) ${degrees}deg, var(--orvane-divider) 0deg)`,
      }}
    />
  );
}
