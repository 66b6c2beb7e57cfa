// The course feature as other features see it.
export { CourseException } from './domain/course-exception';
export type { CourseRepository } from './data/course-repository';
export { LiveClassAdmissionType, type LiveClassAdmission } from './domain/live-class-admission';
