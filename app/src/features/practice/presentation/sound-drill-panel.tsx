/*
 * Draws two parts of the practice screen: a list of weak sounds, and a dialog that drills one
 * confusion. The list hands back only a confusion id, while the dialog needs the whole confusion
 * object, so whoever connects them has to look it up. The dialog builds a controller from the
 * shared practice dependencies, draws itself from the state that controller publishes, and turns
 * taps into controller calls. The step decides what shows: "listen" offers two words to choose
 * from, "say" offers the record button with its score or failure, and "done" replaces both with a
 * closing message.
 */
import { close, mic, volumeHighOutline } from 'ionicons/icons';
import { IonIcon, IonSpinner } from '@design/ionic/ionic-components';
import { useControllerState } from '@design/use-controller-state';
import { useScreenController } from '@design/use-screen-controller';
import type { FrequentWeakSound } from '../data/practice-weak-sound-store';
import { PracticeInteractionPolicy } from '../domain/practice-interaction-policy';
import { type SoundConfusion, soundConfusion, type SoundConfusionId } from '../domain/sound-confusions';
import { usePracticeDependencies } from '../practice-dependencies';
import { SoundDrillController } from './sound-drill-controller';

/** "要多练的音": the student's most frequent weak sounds, each with its drill. */
export function WeakSoundList(props: {
  /**
   * Drawn in the order given; nothing is sorted or cut here. The confusion id is the React key, so
   * each may appear once. An empty list still draws the title.
   */
  weakSounds: readonly FrequentWeakSound[];
  onDrill: (confusion: SoundConfusionId) => void;
}) {
  // The words part is added only when there are words, so no separator is left hanging: a count of
  // 3 with "ship" and "sheep" reads "出现 3 次 · ship、sheep", without words just "出现 3 次".
  return (
    <section className="practice-overview__column">
      <div className="practice-weak-sounds orvane-surface">
        <h3 className="practice-weak-sounds__title">要多练的音</h3>
        {props.weakSounds.map((weak) => (
          <div key={weak.confusion} className="practice-weak-sound" data-confusion={weak.confusion}>
            <div className="practice-weak-sound__text">
              <span className="practice-weak-sound__label">{soundConfusion(weak.confusion).label}</span>
              <span className="practice-weak-sound__detail">
                {`出现 ${weak.count} 次`}
                {weak.words.length > 0 ? ` · ${weak.words.join('、')}` : ''}
              </span>
            </div>
            <button type="button" className="practice-replay" onClick={() => props.onDrill(weak.confusion)}>
              练一练
            </button>
          </div>
        ))}
      </div>
    </section>
  );
}

/** The listen-then-say drill of one confusion, over the overview. */
export function SoundDrillPanel(props: { confusion: SoundConfusion; onClose: () => void }) {
  // The speech service is the shared one, whereas the audio player is created inside the factory
  // below, for this controller.
  const { practiceSpeechService, speechPlatform } = usePracticeDependencies();
  const controller = useScreenController(
    () =>
      new SoundDrillController({
        confusion: props.confusion,
        player: speechPlatform.createAudioPlayer(),
        speech: practiceSpeechService,
        permission: speechPlatform.microphonePermission,
      }),
  );
  // `picked` and `said` are indexes into the pair. With said = 1, picking 0 marks word 0 "wrong"
  // and leaves word 1 at "no"; picking 1 marks it "right". Index 0 and a score of 0 are both
  // falsy, hence the explicit comparisons with undefined: a score of 0 still shows as "0分". Word
  // choice is locked outside "listen", but each word can still be played while saying. "下一组" shows
  // throughout "say", so moving on needs no score, also after a failure.
  const state = useControllerState(controller);
  // Read from the controller on each render rather than from the state, as `wordToSay` is, so a
  // new pair appears only when a render follows it. Both words serve as React keys and must
  // differ.
  const pair = controller.pair;
  return (
    <div className="practice-drill" role="dialog" aria-label={`练一练：${props.confusion.label}`}>
      <div className="practice-drill__card orvane-surface">
        <div className="practice-drill__head">
          <span className="practice-drill__title">{props.confusion.label}</span>
          <button type="button" className="practice-drill__close" aria-label="关闭" onClick={props.onClose}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        {state.step === 'done' ? (
          <div className="practice-drill__done">练完了，真棒！</div>
        ) : (
          <>
            <div className="practice-drill__hint">
              {state.step === 'listen' ? '听一听，说的是哪一个？' : `读一读：${controller.wordToSay}`}
            </div>
            <div className="practice-drill__words">
              {([0, 1] as const).map((which) => (
                <div
                  key={pair[which]}
                  className="practice-drill__word"
                  data-picked={state.picked === which ? (which === state.said ? 'right' : 'wrong') : 'no'}
                >
                  <button
                    type="button"
                    className="practice-drill__listen"
                    aria-label={`听 ${pair[which]}`}
                    onClick={() => void controller.playWord(which)}
                  >
                    <IonIcon icon={volumeHighOutline} aria-hidden="true" />
                  </button>
                  <button
                    type="button"
                    className="practice-drill__pick"
                    disabled={state.step !== 'listen'}
                    onClick={() => controller.pick(which)}
                  >
                    {pair[which]}
                  </button>
                </div>
              ))}
            </div>
            {state.step === 'listen' && state.picked !== undefined && state.picked !== state.said && (
              <div className="practice-drill__wrong">不是这个哦，再听一次</div>
            )}
            {state.step === 'listen' && (
              <button type="button" className="practice-replay" onClick={() => void controller.playSaid()}>
                再听一次
              </button>
            )}
            {state.step === 'say' && (
              <div className="practice-drill__say">
                <button
                  type="button"
                  className="practice-drill__record"
                  data-state={state.recording ? 'recording' : 'idle'}
                  disabled={state.assessing}
                  aria-label={state.recording ? '正在录音' : '开始跟读'}
                  onClick={() => void controller.record()}
                >
                  {state.assessing ? (
                    <IonSpinner name="crescent" />
                  ) : (
                    <IonIcon icon={mic} aria-hidden="true" />
                  )}
                </button>
                {state.recording && <div className="practice-speech__listening">正在听你朗读…</div>}
                {state.score !== undefined && (
                  <div
                    className="practice-drill__score"
                    style={{ color: PracticeInteractionPolicy.scoreColor(state.score) }}
                  >
                    {`${state.score}分`}
                  </div>
                )}
                {state.failure !== undefined && (
                  <div className="practice-speech__failure">{state.failure}</div>
                )}
              </div>
            )}
            {(state.step === 'say' || state.score !== undefined) && (
              <button type="button" className="practice-feedback__next" onClick={() => controller.next()}>
                下一组
              </button>
            )}
          </>
        )}
      </div>
    </div>
  );
}
