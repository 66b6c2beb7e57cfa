/** Which practice of a lesson: the one before it or the one after it. */
export interface CoursePracticeType {
  readonly name: 'preview' | 'review';
  /** Sent to the service as "questionType" / "answerType". */
  readonly code: number;
  /** The screen title. */
  readonly label: string;
}

export const CoursePracticeType = Object.freeze({
  preview: Object.freeze({ name: 'preview', code: 1, label: '课前预习' }) as CoursePracticeType,
  review: Object.freeze({ name: 'review', code: 2, label: '课后练习' }) as CoursePracticeType,
});
