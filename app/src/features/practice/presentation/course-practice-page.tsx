/*
 * Shows one lesson's practice paper before it is started, switching between a spinner, a
 * session-expired notice, a retry button and the summary according to the phase in the
 * controller's state. The controller is built from the shared practice dependencies plus
 * callbacks, so pushing the questions page and showing messages stay on this side. A loaded
 * summary goes down to PracticeSummaryBody, which formats it through practiceSummaryView, and a
 * tap on its button comes back up as controller.start(). The page itself only keeps which weak
 * sound is being drilled.
 */
import { useState } from 'react';
import { useOrvaneNavigator } from '@core/navigation/orvane-navigator';
import { isSessionExpired } from '@core/navigation/session-exit';
import { IonButton, IonProgressBar, IonSpinner } from '@design/ionic/ionic-components';
import { showMessage } from '@design/message-bar';
import { ScreenFrame } from '@design/screen-frame';
import { SessionExpiredNotice, useFailureReporter } from '@design/session-expiry';
import { useControllerState } from '@design/use-controller-state';
import { useScreenController } from '@design/use-screen-controller';
import type { CoursePracticeSummary } from '../domain/course-practice-summary';
import type { CoursePracticeType } from '../domain/course-practice-type';
import { soundConfusion, type SoundConfusionId } from '../domain/sound-confusions';
import { usePracticeDependencies } from '../practice-dependencies';
import {
  CoursePracticeController,
  practiceSummaryView,
  summaryFailureText,
} from './course-practice-controller';
import { PracticeQuestionsPage } from './practice-questions-page';
import { SoundDrillPanel, WeakSoundList } from './sound-drill-panel';
import './practice.css';

/** A lesson's preview or review practice: the paper, the child's history with it, and the start. */
export function CoursePracticePage(props: { planId: number; planType: number; type: CoursePracticeType }) {
  const { planId, planType, type } = props;
  const {
    coursePracticeRepository,
    practiceSpeechService,
    practiceSpeechCue,
    practiceWeakSounds,
    speechPlatform,
  } = usePracticeDependencies();
  // Undefined means the drill panel is closed. Only the id is kept, and soundConfusion looks the
  // entry up on render. The panel does not depend on the summary phase, so it stays open if the
  // summary leaves the loaded state.
  const [drilled, setDrilled] = useState<SoundConfusionId | undefined>(undefined);
  const navigator = useOrvaneNavigator();
  const reportFailure = useFailureReporter();
  // The plan ids and type are read when the factory runs; nothing here passes later prop values to
  // an existing controller.
  const controller = useScreenController(
    () =>
      new CoursePracticeController({
        planId,
        planType,
        type,
        repository: coursePracticeRepository,
        permission: speechPlatform.microphonePermission,
        speech: practiceSpeechService,
        cue: practiceSpeechCue,
        weakSounds: practiceWeakSounds,
        // The controller chooses the session and start index, while plan and type are the page's
        // own. The result of the push is returned, so the controller can learn how the questions
        // page ended.
        openQuestions: (session, startIndex) =>
          navigator.push<boolean>(() => (
            <PracticeQuestionsPage
              planId={planId}
              planType={planType}
              type={type}
              session={session}
              startIndex={startIndex}
            />
          )),
        showMessage: (message) => showMessage(message),
        reportFailure,
      }),
  );
  // The summary is a union told apart by phase, so its error and its inner summary may be read
  // only behind the matching phase check.
  const { summary, starting, weakSounds } = useControllerState(controller);

  // The two failed branches test the same error with opposite outcomes, so a failure shows either
  // the expired notice or the retry button, not both. Weak sounds wait for a loaded summary and at
  // least one entry.
  return (
    <>
      <ScreenFrame
        screen="practice-overview"
        title={type.label}
        headerShadow
        contentClassName="practice-overview"
      >
        {summary.phase === 'loading' && (
          <div className="practice-centred">
            <IonSpinner name="circular" color="primary" />
          </div>
        )}
        {summary.phase === 'failed' && isSessionExpired(summary.error) && (
          <SessionExpiredNotice className="practice-centred" />
        )}
        {summary.phase === 'failed' && !isSessionExpired(summary.error) && (
          <div className="practice-centred">
            <IonButton fill="clear" className="practice-retry" onClick={() => void controller.retry()}>
              <span className="orvane-pre-line">{summaryFailureText(summary.error)}</span>
            </IonButton>
          </div>
        )}
        {summary.phase === 'loaded' && (
          <PracticeSummaryBody
            summary={summary.summary}
            type={type}
            starting={starting}
            onStart={() => void controller.start()}
          />
        )}
        {summary.phase === 'loaded' && weakSounds.length > 0 && (
          <WeakSoundList weakSounds={weakSounds} onDrill={setDrilled} />
        )}
        {drilled !== undefined && (
          <SoundDrillPanel confusion={soundConfusion(drilled)} onClose={() => setDrilled(undefined)} />
        )}
      </ScreenFrame>
    </>
  );
}

function PracticeSummaryBody(props: {
  summary: CoursePracticeSummary;
  type: CoursePracticeType;
  /**
   * Disables the button and swaps its label for a spinner, so a second tap cannot start the paper
   * again meanwhile.
   */
  starting: boolean;
  onStart: () => void;
}) {
  const { summary, type, starting, onStart } = props;
  // The texts, the progress value and the canStart rule all come from here; the markup below only
  // decides what to leave out.
  const view = practiceSummaryView(summary, type);
  // Empty unit and level names drop their lines instead of leaving blank ones. While starting, the
  // button holds just a spinner, so the aria-label is what still tells a screen reader "正在准备".
  return (
    <div className="practice-overview__column">
      <section className="practice-overview__card orvane-surface">
        <h2 className="practice-overview__name">{summary.coursewareName}</h2>
        {summary.unitName !== '' && <div className="practice-overview__line">{summary.unitName}</div>}
        {summary.levelName !== '' && <div className="practice-overview__line">{summary.levelName}</div>}
        <IonProgressBar className="practice-progress" value={view.progress} />
        <div className="practice-overview__completed">{view.completedText}</div>
      </section>
      <section className="practice-overview__rows orvane-surface">
        <SummaryRow label="答题次数" value={view.answersText} />
        <SummaryRow label="历史最高分" value={view.highestScoreText} />
        <SummaryRow label="上次答题" value={view.lastAnswerText} />
      </section>
      <IonButton
        expand="block"
        className="practice-start"
        disabled={!view.canStart || starting}
        onClick={onStart}
        aria-label={starting ? '正在准备' : view.startLabel}
      >
        {starting ? <IonSpinner name="crescent" className="practice-start__spinner" /> : view.startLabel}
      </IonButton>
    </div>
  );
}

/**
 * Prints the value as given, so wording for missing scores or dates has to be settled before it
 * gets here.
 */
function SummaryRow(props: { label: string; value: string }) {
  return (
    <div className="practice-overview__row">
      <span className="practice-overview__label">{props.label}</span>
      <span className="practice-overview__value">{props.value}</span>
    </div>
  );
}
