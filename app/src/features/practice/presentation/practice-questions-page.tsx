/*
 * Shows one practice question at a time and turns taps into calls on a
 * PracticeQuestionsController, which holds the state of the run. The page component builds that
 * controller from the feature's dependencies, subscribes to its snapshot, and combines the
 * snapshot with the current question into a view object through practiceQuestionView. The
 * components below it draw from question, snapshot and view and keep no state of their own, so a
 * tap shows its effect once the controller publishes a new snapshot. Replays have a second store,
 * to which the feedback block subscribes by itself.
 */
import {
  bulbOutline,
  checkmark,
  chevronBack,
  chevronForward,
  mic,
  personOutline,
  play,
  radioButtonOff,
  radioButtonOn,
  refresh,
  star,
  starOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import { resolveResourceUrl } from '@core/lib/resource-url';
import { useOrvaneNavigator } from '@core/navigation/orvane-navigator';
import { blobPlayableRecording } from '@core/platform/recording-url';
import { noticeDialog } from '@design/dialogs';
import { IonButton, IonIcon, IonProgressBar, IonSpinner } from '@design/ionic/ionic-components';
import { showMessage } from '@design/message-bar';
import { ScreenFrame } from '@design/screen-frame';
import { useFailureReporter } from '@design/session-expiry';
import { useControllerState } from '@design/use-controller-state';
import { useScreenController } from '@design/use-screen-controller';
import type { CoursePracticeQuestion, CoursePracticeSession } from '../domain/course-practice-session';
import type { CoursePracticeType } from '../domain/course-practice-type';
import { usePracticeDependencies } from '../practice-dependencies';
import type { PracticeFeedbackView } from './practice-feedback-view';
import { type PracticeQuestionView, practiceQuestionView } from './practice-question-view';
import { PracticeQuestionsController, type PracticeQuestionsSnapshot } from './practice-questions-controller';
import { PracticeReplayController } from './practice-replay-controller';
import { RecordingWaveform } from './recording-waveform';
import './practice.css';

/** Runs a practice paper question by question; closes with true once the paper was submitted. */
export function PracticeQuestionsPage(props: {
  /**
   * Reaches the controller through the props spread below; nothing in this component reads it
   * directly, and the same holds for planType.
   */
  planId: number;
  planType: number;
  /**
   * Used twice: its label is the screen title, and the controller receives the whole value.
   */
  type: CoursePracticeType;
  /**
   * The paper to run. Rendering takes the current question and the question count from the
   * controller, not from this prop, so the two cannot drift apart on screen.
   */
  session: CoursePracticeSession;
  /**
   * Zero-based position at which the run opens, so 0 begins with the first question of the paper.
   */
  startIndex: number;
}) {
  // Read during render because React hooks may not be called inside the controller factory, which
  // runs later. The factory creates three separate audio players, for the prompt, the feedback
  // sounds and the replays, so that stopping one does not silence another.
  const {
    coursePracticeRepository,
    practiceSpeechService,
    practiceSpeechCue,
    practiceAutoAdvance,
    practiceWeakSounds,
    speechPlatform,
    environment,
  } = usePracticeDependencies();
  // Captured by the close callback below, which lets the controller end the screen without knowing
  // how navigation works.
  const navigator = useOrvaneNavigator();
  // Handed over uncalled: the controller decides when a failure goes to this reporter, and nothing
  // on the page reports one directly.
  const reportFailure = useFailureReporter();
  // After the first frame, so the screen shows before the microphone and the prompt start.
  const controller = useScreenController(
    () =>
      new PracticeQuestionsController({
        ...props,
        repository: coursePracticeRepository,
        speech: practiceSpeechService,
        cue: practiceSpeechCue,
        permission: speechPlatform.microphonePermission,
        promptPlayer: speechPlatform.createAudioPlayer(),
        feedbackPlayer: speechPlatform.createAudioPlayer(),
        replay: new PracticeReplayController({
          player: speechPlatform.createAudioPlayer(),
          playableRecording: blobPlayableRecording,
          resourceBaseUrl: environment.resourceBaseUrl,
          // The replay controller calls this when a playback fails. It stays quiet if that
          // playback was already stopped or replaced by a newer one, so a quick change of button
          // brings up no stale message.
          showMessage: (message) => showMessage(message),
        }),
        autoAdvance: practiceAutoAdvance,
        weakSounds: practiceWeakSounds,
        resourceBaseUrl: environment.resourceBaseUrl,
        showMessage: (message) => showMessage(message),
        reportFailure,
        // The dialog's result is returned, not dropped, so the controller can wait for it to be
        // dismissed before it goes on.
        showCompletion: () =>
          noticeDialog({ title: '练习完成', message: '本次练习已经提交。', buttonText: '完成' }),
        // The flag travels as the result of the pop, so whoever opened this page learns from it
        // whether the paper was submitted.
        close: (submitted) => navigator.pop(submitted),
      }),
    { afterFirstFrame: true },
  );
  // This subscription redraws the page. The controller's getters read further down are not
  // subscriptions themselves, so without it their changes would not reach the screen.
  const snapshot = useControllerState(controller);

  // Taken from the controller on each render, after the snapshot hook. It is undefined when there
  // is no question to show, and the page then renders the empty notice in place of the question
  // body.
  const question = controller.currentQuestion;
  // The view is computed here once per render and handed down, so the prompt row, the speech panel
  // and the action bar agree on what is enabled. The number of questions goes in too, because a
  // question alone does not tell its place in the paper.
  return (
    <>
      <ScreenFrame
        screen="practice-questions"
        title={props.type.label}
        headerShadow
        contentClassName="practice-questions"
      >
        {question === undefined ? (
          <div className="practice-centred">暂无练习题</div>
        ) : (
          <QuestionBody
            controller={controller}
            question={question}
            snapshot={snapshot}
            view={practiceQuestionView(snapshot, question, controller.questions.length)}
            resourceBaseUrl={environment.resourceBaseUrl}
          />
        )}
      </ScreenFrame>
    </>
  );
}

/**
 * Lays out one question from top to bottom: progress, picture, prompt, translation, answer area
 * and action bar. The choice list and the speech panel hang on two separate flags of the question,
 * so a question with neither flag shows just its prompt and the actions.
 */
function QuestionBody(props: {
  controller: PracticeQuestionsController;
  /**
   * Never undefined here, since the page checks for a missing question before it renders this
   * component.
   */
  question: CoursePracticeQuestion;
  snapshot: PracticeQuestionsSnapshot;
  /**
   * Derived from the snapshot and the question. Labels and enabled flags come from here, so a
   * change to when a button may be used belongs in practiceQuestionView and not in the markup.
   */
  view: PracticeQuestionView;
  /**
   * The base against which the pictures of the question and of its answers are resolved.
   */
  resourceBaseUrl: string;
}) {
  const { controller, question, snapshot, view, resourceBaseUrl } = props;
  // The plain title is shown until the view carries feedback; then the same place shows the
  // coloured words, which can be tapped. Picture, translation and the small speaker button drop
  // out when their field is empty. The 原声 action in the bottom bar is different: it stays in place
  // and is disabled through the view, which keeps the bar's layout steady. Both speakers call
  // playPrompt.
  return (
    <div className="practice-question" data-question-id={question.id}>
      <div className="practice-question__progress">
        <IonProgressBar className="practice-progress" value={view.progress} />
        <span className="practice-question__progress-text">{view.progressText}</span>
      </div>
      <div className="practice-question__main">
        {question.fadeImage !== '' && (
          <img
            className="practice-question__picture"
            src={resolveResourceUrl(resourceBaseUrl, question.fadeImage)}
            alt=""
          />
        )}
        <div className="practice-question__prompt-row">
          {view.feedback === undefined ? (
            <span className="practice-question__prompt orvane-ellipsis">{question.title}</span>
          ) : (
            <ColouredPrompt feedback={view.feedback} onTap={(index) => controller.toggleWord(index)} />
          )}
          {question.audioSrc !== '' && (
            <IonButton
              fill="clear"
              size="small"
              className="practice-question__speaker"
              title="播放原声"
              aria-label="播放原声"
              disabled={!view.speakerEnabled}
              onClick={() => controller.playPrompt()}
            >
              <IonIcon slot="icon-only" icon={volumeHighOutline} />
            </IonButton>
          )}
        </div>
        {question.chineseTranslation !== '' && (
          <div className="practice-question__translation orvane-ellipsis">{question.chineseTranslation}</div>
        )}
        {question.isChoiceQuestion && (
          <ChoiceOptions
            question={question}
            selected={snapshot.selectedAnswerId}
            resourceBaseUrl={resourceBaseUrl}
            onSelect={(id) => controller.select(id)}
          />
        )}
        {question.isSpeechQuestion && <SpeechPanel controller={controller} snapshot={snapshot} view={view} />}
      </div>
      <div className="practice-question__actions" data-message-anchor>
        <ActionButton
          icon={volumeHighOutline}
          label="原声"
          enabled={view.promptActionEnabled}
          onClick={() => controller.playPrompt()}
        />
        <ActionButton
          icon={chevronBack}
          label="上一个"
          enabled={view.previousEnabled}
          onClick={() => controller.previous()}
        />
        <ActionButton
          icon={view.isLast ? checkmark : chevronForward}
          label={view.nextLabel}
          enabled={view.nextEnabled}
          onClick={() => void controller.saveAndContinue()}
        />
      </div>
    </div>
  );
}

/**
 * Draws the answers as a radio group made of buttons. It holds no selection of its own: a tap
 * reports the answer's id upwards, and the mark moves when the new selection comes back through
 * the props.
 */
function ChoiceOptions(props: {
  question: CoursePracticeQuestion;
  /**
   * The id of the chosen answer, not its position; undefined while nothing is chosen.
   */
  selected: number | undefined;
  resourceBaseUrl: string;
  /**
   * Receives the id of the tapped answer, including when that answer is already the chosen one,
   * because no tap is filtered out here.
   */
  onSelect: (id: number) => void;
}) {
  return (
    <div className="practice-options" role="radiogroup">
      {props.question.answers.map((answer) => {
        // With selected 12 and answers 11 and 12, just the second is chosen. An undefined
        // selection equals no numeric id, so all options then show as off.
        const chosen = props.selected === answer.id;
        // The radio role and aria-checked carry the state for assistive technology, which is why
        // the icon is hidden from it. The data attribute repeats the state for styling.
        return (
          <button
            type="button"
            key={answer.id}
            className="practice-option orvane-surface"
            role="radio"
            aria-checked={chosen}
            data-chosen={chosen ? 'true' : 'false'}
            onClick={() => props.onSelect(answer.id)}
          >
            <IonIcon
              className="practice-option__mark"
              icon={chosen ? radioButtonOn : radioButtonOff}
              aria-hidden="true"
            />
            <span className="practice-option__title">{answer.title}</span>
            {answer.fadeImage !== '' && (
              <img
                className="practice-option__picture"
                src={resolveResourceUrl(props.resourceBaseUrl, answer.fadeImage)}
                alt=""
              />
            )}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The answer area of a speech question: score, feedback after a reading, the record button with
 * its label, status lines and the auto-advance switch. One button both starts and ends a
 * recording, because toggleRecording decides by the controller's state.
 */
function SpeechPanel(props: {
  controller: PracticeQuestionsController;
  /**
   * Supplies the live values: the recording and assessing flags, the input level for the waveform
   * and the auto-advance setting.
   */
  snapshot: PracticeQuestionsSnapshot;
  view: PracticeQuestionView;
}) {
  const { controller, snapshot, view } = props;
  // The score element stays mounted without a score and is merely marked as not visible, because a
  // live region has to exist before its text changes for the change to be announced. In the record
  // button recording is tested before assessing, so the waveform wins if both were set. The
  // checkbox is controlled: it shows the snapshot's value and changes after setAutoAdvance has
  // updated that value.
  return (
    <div className="practice-speech">
      <div
        className="practice-score"
        data-visible={view.score === undefined ? 'false' : 'true'}
        style={view.score === undefined ? undefined : { color: view.score.color }}
        aria-live="polite"
      >
        {view.score?.text ?? ''}
      </div>
      {view.feedback !== undefined && (
        <FeedbackMoment controller={controller} snapshot={snapshot} view={view} feedback={view.feedback} />
      )}
      <button
        type="button"
        className="practice-record"
        data-state={snapshot.recording ? 'recording' : snapshot.assessing ? 'assessing' : 'idle'}
        disabled={!view.recordButtonEnabled}
        aria-label={view.recordButtonLabel}
        onClick={() => void controller.toggleRecording()}
      >
        {snapshot.recording ? (
          <RecordingWaveform level={snapshot.level} />
        ) : snapshot.assessing ? (
          <span className="practice-record__assessing">
            <IonIcon icon={mic} aria-hidden="true" />
            <IonSpinner name="crescent" className="practice-record__spinner" />
          </span>
        ) : (
          <IonIcon icon={mic} aria-hidden="true" />
        )}
      </button>
      <div className="practice-record__label" aria-hidden="true">
        {view.recordButtonLabel}
      </div>
      {view.showListening && <div className="practice-speech__listening">正在听你朗读…</div>}
      {view.showNoSpeechLine && (
        <div className="practice-speech__no-speech">没有检测到声音，请点击麦克风重试</div>
      )}
      {view.showFailureLine && (
        <div className="practice-speech__failure">评测失败，可跳过，本题按 0 分记录</div>
      )}
      <label className="practice-auto-advance">
        <input
          type="checkbox"
          checked={snapshot.autoAdvance}
          onChange={(event) => controller.setAutoAdvance(event.currentTarget.checked)}
        />
        答对自动下一题
      </label>
    </div>
  );
}

/** The prompt word by word in the colours of the reading; a tap opens a word's sounds. */
function ColouredPrompt(props: { feedback: PracticeFeedbackView; onTap: (index: number) => void }) {
  // Undefined when no word is open. Tokens without a word index take the other branch below, so
  // undefined is never compared with undefined and no such token appears expanded.
  const open = props.feedback.openWord?.index;
  // A token with a word index becomes a button that reports that index; other tokens stay plain
  // text. The word index is not the position t in the token list, so the two must not be swapped.
  // Position serves as the key because the same word can occur twice in a sentence.
  return (
    <span className="practice-question__prompt practice-prompt-words">
      {props.feedback.tokens.map((token, t) =>
        token.wordIndex === undefined ? (
          <span key={t} className="practice-word" style={token.color ? { color: token.color } : undefined}>
            {token.text}
          </span>
        ) : (
          <button
            key={t}
            type="button"
            className="practice-word"
            data-colour={token.color ?? 'neutral'}
            aria-expanded={open === token.wordIndex}
            style={token.color ? { color: token.color } : undefined}
            onClick={() => props.onTap(token.wordIndex as number)}
          >
            {token.text}
          </button>
        ),
      )}
    </span>
  );
}

/**
 * What appears after a reading: stars, the sounds of the opened word, example sentences, a tip and
 * the replay, retry and next buttons. The parent mounts it only while feedback exists, so its
 * replay subscription lasts just as long.
 */
function FeedbackMoment(props: {
  controller: PracticeQuestionsController;
  snapshot: PracticeQuestionsSnapshot;
  view: PracticeQuestionView;
  /**
   * Passed separately from the view, although the view holds it too, so that its type excludes
   * undefined and the markup needs no further checks.
   */
  feedback: PracticeFeedbackView;
}) {
  const { controller, view, feedback } = props;
  // The replay controller publishes its own snapshot, so hasRecording, slow and playing reach this
  // block only through this second subscription. The slow setting is read when a playback starts,
  // after its source is set; switching it during a replay therefore takes effect with the next
  // one.
  const replay = useControllerState(controller.replay);
  // May be undefined by type, so the button for the model voice checks for that as well as for
  // audio before it is shown.
  const question = controller.currentQuestion;
  // The word whose sounds are spread out, or undefined when none is. Its index goes back to
  // replayWord when the child wants to hear that word.
  const open = feedback.openWord;
  // Stars light from the left: with 2 stars, n = 1 and 2 are lit and 3 stays an outline. Replaying
  // a word needs both canReplay and a recording still in memory, while the button for the whole
  // reading stays visible and is disabled without one. Retry runs the same toggleRecording as the
  // microphone, and next runs the same saveAndContinue as the bottom bar, so both routes behave
  // alike.
  return (
    <div className="practice-feedback">
      <div className="practice-stars" role="img" aria-label={`${feedback.stars} 颗星`}>
        {[1, 2, 3].map((n) => (
          <IonIcon
            key={n}
            icon={n <= feedback.stars ? star : starOutline}
            className={n <= feedback.stars ? 'practice-star practice-star--lit' : 'practice-star'}
          />
        ))}
      </div>
      {feedback.bestText !== undefined && <div className="practice-feedback__best">{feedback.bestText}</div>}
      {open !== undefined && (
        <div className="practice-word-sounds orvane-surface" data-word={open.word}>
          <div className="practice-word-sounds__head">
            <span className="practice-word-sounds__word">{open.word}</span>
            {open.missed && <span className="practice-word-sounds__missed">这个词没有读出来</span>}
            {open.canReplay && replay.hasRecording && (
              <button
                type="button"
                className="practice-replay"
                data-playing={replay.playing === 'word'}
                onClick={() => controller.replayWord(open.index)}
              >
                <IonIcon icon={play} aria-hidden="true" />
                听我读这个词
              </button>
            )}
          </div>
          <div className="practice-chips">
            {open.chips.map((chip, c) => (
              <div key={c} className="practice-chip" style={{ borderColor: chip.color }}>
                <span className="practice-chip__phone" style={{ color: chip.color }}>
                  {chip.phone}
                </span>
                <span className="practice-chip__score">{chip.score}</span>
                {chip.note !== undefined && <span className="practice-chip__note">{chip.note}</span>}
              </div>
            ))}
            {open.chips.length === 0 && (
              <span className="practice-chip__none">这个词读得很轻，没有单独评分</span>
            )}
          </div>
        </div>
      )}
      {feedback.sentences.map((sentence) => (
        <div key={sentence} className="practice-cap-sentence">
          {sentence}
        </div>
      ))}
      {feedback.tip !== undefined && (
        <div className="practice-tip">
          <IonIcon icon={bulbOutline} aria-hidden="true" />
          <span>{feedback.tip}</span>
        </div>
      )}
      <div className="practice-feedback__buttons">
        <button
          type="button"
          className="practice-replay"
          disabled={!replay.hasRecording}
          data-playing={replay.playing === 'own'}
          onClick={() => controller.playOwnVoice()}
        >
          <IonIcon icon={personOutline} aria-hidden="true" />
          听我读的
        </button>
        {question !== undefined && question.audioSrc !== '' && (
          <button
            type="button"
            className="practice-replay"
            data-playing={replay.playing === 'prompt'}
            onClick={() => controller.playModelVoice()}
          >
            <IonIcon icon={volumeHighOutline} aria-hidden="true" />
            听原声
          </button>
        )}
        <button
          type="button"
          className="practice-replay practice-replay--slow"
          aria-pressed={replay.slow}
          onClick={() => controller.replay.setSlow(!replay.slow)}
        >
          慢速 0.75×
        </button>
        <button
          type="button"
          className="practice-feedback__retry"
          disabled={!view.retryEnabled}
          onClick={() => void controller.toggleRecording()}
        >
          <IonIcon icon={refresh} aria-hidden="true" />
          再读一次
        </button>
        <button
          type="button"
          className="practice-feedback__next"
          disabled={!view.nextEnabled}
          onClick={() => void controller.saveAndContinue()}
        >
          {view.nextQuestionLabel}
          <IonIcon icon={view.isLast ? checkmark : chevronForward} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/**
 * A button of the bottom bar, with an icon above or beside a visible label. The caller decides
 * when it is enabled, and the icon can change with the state, as the last question's check mark
 * does.
 */
function ActionButton(props: { icon: string; label: string; enabled: boolean; onClick: () => void }) {
  // The disabled attribute is what blocks the tap; data-enabled mirrors it for styling. The icon
  // is hidden from assistive technology because the label already names the action.
  return (
    <button
      type="button"
      className="practice-action"
      disabled={!props.enabled}
      data-enabled={props.enabled ? 'true' : 'false'}
      onClick={props.onClick}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.label}</span>
    </button>
  );
}
