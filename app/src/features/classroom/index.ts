// The classroom feature as other features see it: the launcher behind the enter buttons, and
// for playback the recorded teacher messages on the same whiteboard.
export type { ClassroomDependencies } from './classroom-dependencies';
export {
  useStudentClassroomLauncher,
  type StudentClassroomLauncher,
} from './presentation/use-student-classroom-launcher';
export { ClassroomMessage } from './signal/classroom-message';
export { ClassroomEventType } from './signal/classroom-event-type';
export {
  ClassroomWhiteboardController,
  type ClassroomWhiteboardSnapshot,
} from './domain/classroom-whiteboard-controller';
export type { ClassroomWhiteboardStroke } from './domain/classroom-whiteboard-stroke';
export { ClassroomWhiteboardPainter } from './presentation/classroom-whiteboard-painter';
export { ClassroomWhiteboardView } from './presentation/classroom-whiteboard-view';
