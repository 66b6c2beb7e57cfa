/** Follow-reading speech scoring rules of the question runner. */
export const PracticeInteractionPolicy = Object.freeze({
  /** Above this the runner plays the good sound and moves on by itself. */
  autoAdvanceScoreAbove: 60,

  /**
   * The 0..1 score saved for a speech question: the assessed score / 100, or 0 for a question
   * whose assessment failed (so the child can skip it).
   */
  speechScoreForSubmission(assessmentFailed: boolean, score: number | undefined): number {
    if (score !== undefined) return score / 100;
    if (assessmentFailed) return 0;
    throw new PracticeStateError('跟读评测尚未完成');
  },

  /** The score as shown: rounded, within 0..100. */
  displayedScore(score: number): number {
    return Math.min(100, Math.max(0, Math.round(score)));
  },

  scoreColor(score: number): string {
    if (score >= 80) return '#66BB6A';
    if (score >= 60) return '#42A5F5';
    return '#E53935';
  },
});

/** A step that the practice's current state does not allow; the message is shown as it stands. */
export class PracticeStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PracticeStateError';
  }

  override toString(): string {
    return this.message;
  }
}
