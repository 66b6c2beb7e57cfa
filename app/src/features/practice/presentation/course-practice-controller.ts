/*
 * Holds the state behind a lesson's practice overview and runs the path from its start button into
 * the question runner. Attaching loads the paper's summary, and a start is accepted only once that
 * summary is loaded and has questions. A start then asks for the microphone, prepares speech and
 * cue, creates the session, opens the runner and reloads the summary. Views read all of this
 * through store snapshots, and a separate function turns a loaded summary into display texts.
 */
import { StateStore } from '@core/lib/state-store';
import { failureText } from '@core/network/failure-text';
import type { MicrophonePermission } from '@core/platform/microphone-permission';
import type { FrequentWeakSound } from '../data/practice-weak-sound-store';
import type { CoursePracticeSession } from '../domain/course-practice-session';
import type { CoursePracticeSummary } from '../domain/course-practice-summary';
import type { CoursePracticeType } from '../domain/course-practice-type';
import { PracticeStateError } from '../domain/practice-interaction-policy';

export interface CoursePracticeSource {
  getSummary(dataId: number, dataType: number, type: CoursePracticeType): Promise<CoursePracticeSummary>;
  start(planId: number, planType: number, type: CoursePracticeType): Promise<CoursePracticeSession>;
}

export type PracticeSummaryState =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed'; readonly error: unknown }
  | { readonly phase: 'loaded'; readonly summary: CoursePracticeSummary };

export interface CoursePracticeSnapshot {
  readonly summary: PracticeSummaryState;
  readonly starting: boolean;
  /** The student's three most frequent weak sounds, from this device's attempts. */
  readonly weakSounds: readonly FrequentWeakSound[];
}

export interface CoursePracticeOptions {
  readonly planId: number;
  readonly planType: number;
  readonly type: CoursePracticeType;
  readonly repository: CoursePracticeSource;
  readonly permission: Pick<MicrophonePermission, 'request'>;
  readonly speech: { prepare(): Promise<void> };
  readonly cue: { prepare(): Promise<void> };
  /** Opens the question runner; resolves with true when the paper was submitted. */
  readonly openQuestions: (
    session: CoursePracticeSession,
    startIndex: number,
  ) => Promise<boolean | undefined>;
  /**
   * Read synchronously at the beginning of each load, so the list is there while the summary is
   * still on its way.
   */
  readonly weakSounds: { mostFrequent(limit: number): FrequentWeakSound[] };
  readonly showMessage: (message: string) => void;
  /** A failed call: a dead session asks for the login again, anything else shows `context` + the failure. */
  readonly reportFailure: (context: string, error: unknown) => void;
}

const weakSoundsShown = 3;

/** A lesson's practice overview: the paper's summary (again after a retry or a finished run) and the start. */
export class CoursePracticeController {
  private readonly store = new StateStore<CoursePracticeSnapshot>({
    summary: { phase: 'loading' },
    starting: false,
    weakSounds: [],
  });
  /**
   * Number of the latest load; an older request that finishes late compares its own number with
   * this and is dropped.
   */
  private loads = 0;
  private attached = false;

  constructor(private readonly options: CoursePracticeOptions) {}

  /**
   * Arrow properties keep their `this` and identity, so they can be handed over as bare functions.
   */
  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = () => this.store.getSnapshot();

  get type(): CoursePracticeType {
    return this.options.type;
  }

  /**
   * Repeated calls load only once; a later reload goes through retry or a finished run.
   */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    void this.load();
  }

  /** The failure button. */
  retry(): Promise<void> {
    return this.load();
  }

  async start(): Promise<void> {
    const state = this.store.state;
    // Also rejects a second tap while a start is running, and a paper without questions.
    if (state.starting || state.summary.phase !== 'loaded' || state.summary.summary.numberOfQuestions <= 0)
      return;
    // Captured before the awaits, so the start index comes from the summary that was on screen
    // when the start was accepted.
    const summary = state.summary.summary;
    this.store.update({ starting: true });
    try {
      if (!(await this.options.permission.request())) {
        // Thrown inside the try so that a refusal takes the same reporting path as any other
        // failed step.
        throw new PracticeStateError('未获得麦克风权限，请允许后再开始练习');
      }
      // Both run side by side, and either one failing stops the start before a session is
      // requested.
      await Promise.all([this.options.speech.prepare(), this.options.cue.prepare()]);
      const { planId, planType, type } = this.options;
      const session = await this.options.repository.start(planId, planType, type);
      await this.options.openQuestions(session, summary.startIndex);
      // Submitted or left halfway, the answers are saved: the summary shows them and where to resume.
      void this.load();
    } catch (error) {
      this.options.reportFailure('练习加载失败：', error);
    } finally {
      // Runs on success and failure alike. After a run the reload has already set the phase to
      // loading, so clearing the flag does not allow a start on the old summary.
      this.store.update({ starting: false });
    }
  }

  private async load(): Promise<void> {
    // With two loads in flight, the first holds 1 while the counter is 2, so only the second may
    // store its summary or its error.
    const load = ++this.loads;
    this.store.update({
      summary: { phase: 'loading' },
      weakSounds: this.options.weakSounds.mostFrequent(weakSoundsShown),
    });
    const { planId, planType, type } = this.options;
    try {
      const summary = await this.options.repository.getSummary(planId, planType, type);
      if (load === this.loads) this.store.update({ summary: { phase: 'loaded', summary } });
    } catch (error) {
      if (load === this.loads) this.store.update({ summary: { phase: 'failed', error } });
    }
  }
}

/** The overview's texts for a loaded summary. */
export function practiceSummaryView(summary: CoursePracticeSummary, type: CoursePracticeType) {
  // Progress is clamped to 0..1, so 7 done of 6 still gives 1, while the completed text shows the
  // raw counts. A total of 0 skips the division and disables the start.
  const total = summary.numberOfQuestions;
  const done = summary.completedQuestion;
  return {
    progress: total > 0 ? Math.min(1, Math.max(0, done / total)) : 0,
    completedText: `已完成 ${done}/${total} 题`,
    answersText: String(summary.numberOfAnswers),
    highestScoreText: summary.numberOfAnswers === 0 ? '--' : `${summary.highestScore.toFixed(0)} 分`,
    lastAnswerText: summary.lastAnswerTime === '' ? '--' : summary.lastAnswerTime,
    startLabel: total > 0 ? '开始' : `暂无${type.label}`,
    canStart: total > 0,
  };
}

/** The failure button's text. */
export const summaryFailureText = (error: unknown) => `加载失败，点击重试\n${failureText(error)}`;
