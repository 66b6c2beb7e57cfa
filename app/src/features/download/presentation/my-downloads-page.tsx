/*
 * Draws the recordings kept on the device and lets the user play or remove each one. The page
 * holds no list of its own: a controller built over the recording repository publishes a snapshot,
 * and its phase picks what is drawn, a spinner, a failure with a reload button, an empty text or
 * the rows. Reload and remove go back into the controller. Play goes to the navigator instead, and
 * the list is loaded again afterwards.
 */
import { playCircleOutline, trashOutline } from 'ionicons/icons';
import { useOrvaneNavigator } from '@core/navigation/orvane-navigator';
import { failureText } from '@core/network/failure-text';
import { confirmDialog } from '@design/dialogs';
import { IonButton, IonIcon, IonSpinner } from '@design/ionic/ionic-components';
import { showMessage } from '@design/message-bar';
import { ScreenFrame } from '@design/screen-frame';
import { useControllerState } from '@design/use-controller-state';
import { useScreenController } from '@design/use-screen-controller';
import { byteSizeText } from '../domain/byte-size-text';
import type { DownloadedRecording } from '../domain/downloaded-recording';
import { useDownloadDependencies } from '../download-dependencies';
import { MyDownloadsController, myDownloadsTexts } from './my-downloads-controller';
import { RecordingPlayerPage } from './recording-player-page';
import './download.css';

/** "我的下载": the recordings on this device, newest first, to watch offline or remove. */
export function MyDownloadsPage() {
  const { recordingDownloadRepository } = useDownloadDependencies();
  const navigator = useOrvaneNavigator();
  // The controller gets its dialog and message bar as callbacks, so everything it shows to the
  // user passes through the two functions below.
  const controller = useScreenController(
    () =>
      new MyDownloadsController(recordingDownloadRepository, {
        // The class name stands after the spread, so it wins over one that the dialog itself might
        // carry.
        confirm: (dialog) => confirmDialog({ ...dialog, confirmClassName: 'download-warning-button' }),
        showMessage: (message) => showMessage(message),
      }),
  );
  const view = useControllerState(controller);

  // Plays from the stored file path, not from the address the recording was downloaded from.
  const play = async (recording: DownloadedRecording) => {
    // The await holds back the reload below until the push settles. Without it the list would be
    // read again straight away, while the player is only just opening, and a later removal would
    // go unnoticed.
    await navigator.push(() => (
      <RecordingPlayerPage
        source={{ kind: 'local', path: recording.localPath }}
        title={recording.courseTitle}
      />
    ));
    // A file removed while away drops out of the list.
    void controller.load();
  };

  // The conditions exclude one another: "loaded" is split by length, so 0 recordings give the
  // empty text and 1 or more give the list. Rows are keyed by planId, which therefore has to be
  // unique within the list. Handlers drop the promises they start with void, as nothing here waits
  // for them.
  return (
    <>
      <ScreenFrame
        screen="my-downloads"
        title={myDownloadsTexts.title}
        headerShadow
        contentAttributes={{ 'data-phase': view.phase }}
      >
        {view.phase === 'loading' && (
          <div className="orvane-centred">
            <IonSpinner name="circular" />
          </div>
        )}
        {view.phase === 'failed' && (
          <div className="orvane-centred download-list__message">
            <p>{myDownloadsTexts.loadFailed + failureText(view.error)}</p>
            <IonButton onClick={() => void controller.load()}>{myDownloadsTexts.reload}</IonButton>
          </div>
        )}
        {view.phase === 'loaded' && view.recordings.length === 0 && (
          <div className="orvane-centred download-list__message">{myDownloadsTexts.empty}</div>
        )}
        {view.phase === 'loaded' && view.recordings.length > 0 && (
          <div className="download-list" role="list">
            {view.recordings.map((recording) => (
              <div
                key={recording.planId}
                className="download-list__row orvane-surface"
                role="listitem"
                data-plan-id={recording.planId}
              >
                <button
                  type="button"
                  className="download-list__play"
                  aria-label={`播放 ${recording.courseTitle}`}
                  onClick={() => void play(recording)}
                >
                  <IonIcon icon={playCircleOutline} className="download-list__icon" aria-hidden="true" />
                  <span className="download-list__text">
                    <span className="download-list__title">{recording.courseTitle}</span>
                    <span className="download-list__line" data-field="class-time">
                      {recording.classTime}
                    </span>
                    <span className="download-list__line" data-field="size">
                      {byteSizeText(recording.byteSize)}
                    </span>
                  </span>
                </button>
                <IonButton
                  fill="clear"
                  color="medium"
                  aria-label={`删除 ${recording.courseTitle}`}
                  title="删除"
                  onClick={() => void controller.remove(recording)}
                >
                  <IonIcon slot="icon-only" icon={trashOutline} />
                </IonButton>
              </div>
            ))}
          </div>
        )}
      </ScreenFrame>
    </>
  );
}
