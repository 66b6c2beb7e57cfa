/** One answer to save into a practice report. */
export interface PracticeAnswerCommand {
  readonly planType: number;
  readonly planId: number;
  /** The practice type's code. */
  readonly answerType: number;
  readonly questionId: number;
  /** The question's type. */
  readonly qtype: number;
  readonly reportId: number;
  /** The chosen option; absent for questions without options. */
  readonly answerId?: number;
  /** 0..1 (the speech score / 100); absent for questions without a recording. */
  readonly score?: number;
  readonly srqm: string;
}
