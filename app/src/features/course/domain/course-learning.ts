/** The four learning pages a lesson leads to. */
export const CourseLearningAction = Object.freeze({
  previewCourseware: 'previewCourseware',
  reviewCourseware: 'reviewCourseware',
  previewPractice: 'previewPractice',
  reviewPractice: 'reviewPractice',
} as const);
export type CourseLearningAction = (typeof CourseLearningAction)[keyof typeof CourseLearningAction];

export const CourseLearningPhase = Object.freeze({
  beforeClass: 'beforeClass',
  afterClass: 'afterClass',
} as const);
export type CourseLearningPhase = (typeof CourseLearningPhase)[keyof typeof CourseLearningPhase];

/** The courseware and the practice shortcut of each phase, in the order the cards show them. */
export const courseLearningShortcuts: Readonly<
  Record<CourseLearningPhase, readonly { readonly action: CourseLearningAction; readonly label: string }[]>
> = Object.freeze({
  beforeClass: [
    { action: CourseLearningAction.previewCourseware, label: '预习课件' },
    { action: CourseLearningAction.previewPractice, label: '课前预习' },
  ],
  afterClass: [
    { action: CourseLearningAction.reviewCourseware, label: '复习课件' },
    { action: CourseLearningAction.reviewPractice, label: '课后练习' },
  ],
});
