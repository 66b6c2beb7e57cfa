// The classroom feature as other features see it: for playback the recorded teacher messages on
// the same whiteboard. Its launcher reaches the course screens through their screen port.
export type { ClassroomDependencies } from './classroom-dependencies';
export { ClassroomMessage } from './signal/classroom-message';
export { ClassroomEventType } from './signal/classroom-event-type';
export {
  ClassroomWhiteboardController,
  type ClassroomWhiteboardSnapshot,
  type ClassroomWhiteboardStroke,
  ClassroomWhiteboardPainter,
  ClassroomWhiteboardView,
} from './whiteboard';
