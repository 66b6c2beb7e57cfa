// The whiteboard over a courseware page, one unit for the live classroom and for playback: the
// controller the teacher's messages drive, the student's pen, the painter and the view.
export {
  ClassroomWhiteboardController,
  type ClassroomWhiteboardSnapshot,
} from './classroom-whiteboard-controller';
export { ClassroomWhiteboardDrawingInput } from './classroom-whiteboard-drawing-input';
export { type ClassroomBoardSize, clampNumber, fittedBoardSize } from './classroom-whiteboard-geometry';
export { type ClassroomCanvasContext, ClassroomWhiteboardPainter } from './classroom-whiteboard-painter';
export type { ClassroomWhiteboardStroke } from './classroom-whiteboard-stroke';
export { ClassroomWhiteboardView } from './classroom-whiteboard-view';
