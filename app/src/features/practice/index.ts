// The practice feature as other features see it.
export { CoursePracticeType } from './domain/course-practice-type';
