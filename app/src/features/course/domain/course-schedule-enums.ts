/** The three schedule statuses, with the service's code and the tab label. */
export const CourseScheduleStatus = Object.freeze({
  waiting: Object.freeze({ name: 'waiting', code: 1, label: '待上课' }),
  completed: Object.freeze({ name: 'completed', code: 2, label: '已完成' }),
  cancelled: Object.freeze({ name: 'cancelled', code: 3, label: '已取消' }),
});
export type CourseScheduleStatus = (typeof CourseScheduleStatus)[keyof typeof CourseScheduleStatus];

/** In on-screen tab order. */
export const courseScheduleStatuses: readonly CourseScheduleStatus[] = Object.freeze([
  CourseScheduleStatus.waiting,
  CourseScheduleStatus.completed,
  CourseScheduleStatus.cancelled,
]);

/** One-to-one lessons or live classes. */
export const CourseScheduleKind = Object.freeze({ standard: 'standard', live: 'live' } as const);
export type CourseScheduleKind = (typeof CourseScheduleKind)[keyof typeof CourseScheduleKind];

/** A vertical list on phones, a paged carousel on tablets. */
export const CourseScheduleLayout = Object.freeze({ list: 'list', tabletGrid: 'tabletGrid' } as const);
export type CourseScheduleLayout = (typeof CourseScheduleLayout)[keyof typeof CourseScheduleLayout];
