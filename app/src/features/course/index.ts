// The course feature as other features see it.
export { CourseException } from './domain/course-exception';
