import {
  asExactFlag,
  asInteger,
  asReal,
  asText,
  firstPresent,
  type JsonObject,
  textForm,
} from '@core/lib/json-value';
import { ClassroomEventType } from '../signal/classroom-event-type';
import type { ClassroomMessage } from '../signal/classroom-message';
import { classroomWhiteboardColor, ClassroomWhiteboardColors } from './classroom-whiteboard-color';
import {
  type ClassroomBoardSize,
  type ClassroomWhiteboardPoint,
  defaultTeacherCanvasSize,
  normalisedPoint,
} from './classroom-whiteboard-geometry';
import type { ClassroomWhiteboardStroke } from './classroom-whiteboard-stroke';
import { cleanClassroomWhiteboardText } from './classroom-whiteboard-text';

/** What the board shows, replaced on every change (compare `revision` to see one). */
export interface ClassroomWhiteboardSnapshot {
  readonly strokes: readonly ClassroomWhiteboardStroke[];
  readonly lineColor: number;
  readonly lineWidth: number;
  readonly studentDrawingEnabled: boolean;
  readonly textVisible: boolean;
  readonly text: string;
  /** Normalised top-left corner of the text box. */
  readonly textPosition: ClassroomWhiteboardPoint;
  /** The courseware page the strokes belong to; none until a page is known. */
  readonly currentPage: number | undefined;
  readonly revision: number;
}

interface MutableStroke {
  readonly points: ClassroomWhiteboardPoint[];
  readonly color: number;
  readonly width: number;
}

const defaultLineWidth = 2;
const studentLineWidth = 5;
const centre: ClassroomWhiteboardPoint = Object.freeze({ x: 0.5, y: 0.5 });
const defaultTextX = 420;
const defaultTextY = 315;

function positiveNumber(value: unknown): number | undefined {
  const number = asReal(value, Number.NaN);
  return number > 0 ? number : undefined;
}

function pageOf(data: JsonObject): number | undefined {
  const page = asInteger(data['currentPage'], Number.NaN);
  return Number.isNaN(page) ? undefined : page;
}

// A teacher's point in the pixels of the canvas the message names (840 × 630 when it names none).
function teacherPoint(data: JsonObject): ClassroomWhiteboardPoint {
  return normalisedPoint(asReal(data['mx'], 0), asReal(data['my'], 0), {
    width: positiveNumber(data['sourceWidth']) ?? defaultTeacherCanvasSize.width,
    height: positiveNumber(data['sourceHeight']) ?? defaultTeacherCanvasSize.height,
  });
}

function isPresent(data: JsonObject, key: string): boolean {
  return data[key] !== undefined && data[key] !== null;
}

/**
 * The whiteboard over the courseware page: the teacher's strokes, pen, text box and the
 * student's drawing permission, driven by signalling messages and by the student's own
 * strokes. Used by the live classroom and by playback, which replays recorded messages.
 */
export class ClassroomWhiteboardController {
  private strokeList: MutableStroke[] = [];
  // One stroke in progress per author: the teacher and the student may draw at the same time.
  private teacherPoints: ClassroomWhiteboardPoint[] | undefined;
  private localPoints: ClassroomWhiteboardPoint[] | undefined;
  private penColor: number = ClassroomWhiteboardColors.red;
  private penWidth = defaultLineWidth;
  // The teacher's own pen: the student's strokes change `lineColor`, never the teacher's next stroke.
  private teacherColor: number = ClassroomWhiteboardColors.red;
  private teacherWidth = defaultLineWidth;
  private drawingEnabled = false;
  private textShown = false;
  private textValue = '';
  private textAt: ClassroomWhiteboardPoint = centre;
  private sourceSize: ClassroomBoardSize | undefined;
  private page: number | undefined;
  private revision = 0;
  private snapshot: ClassroomWhiteboardSnapshot | undefined;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ClassroomWhiteboardSnapshot => {
    this.snapshot ??= Object.freeze({
      strokes: this.strokes,
      lineColor: this.penColor,
      lineWidth: this.penWidth,
      studentDrawingEnabled: this.drawingEnabled,
      textVisible: this.textShown,
      text: this.textValue,
      textPosition: this.textAt,
      currentPage: this.page,
      revision: this.revision,
    });
    return this.snapshot;
  };

  /** All strokes, oldest first, as a read-only copy of the list. */
  get strokes(): readonly ClassroomWhiteboardStroke[] {
    return Object.freeze([...this.strokeList]);
  }

  get lineColor(): number {
    return this.penColor;
  }

  get lineWidth(): number {
    return this.penWidth;
  }

  get studentDrawingEnabled(): boolean {
    return this.drawingEnabled;
  }

  get textVisible(): boolean {
    return this.textShown;
  }

  get text(): string {
    return this.textValue;
  }

  get textPosition(): ClassroomWhiteboardPoint {
    return this.textAt;
  }

  /** The teacher's canvas size, remembered from the last message that named one. */
  get remoteSourceSize(): ClassroomBoardSize | undefined {
    return this.sourceSize;
  }

  get currentPage(): number | undefined {
    return this.page;
  }

  /** Sets the page the strokes belong to, without clearing (the screen clears when it must). */
  set currentPage(page: number | undefined) {
    if (page === this.page) return;
    this.page = page;
    this.changed();
  }

  /** Whether a stroke (the teacher's or the student's) is being drawn. */
  get hasActiveStroke(): boolean {
    return this.teacherPoints !== undefined || this.localPoints !== undefined;
  }

  /** Applies a teacher message; returns whether the board may have changed. */
  apply(message: ClassroomMessage): boolean {
    const data = message.data;
    this.rememberSourceSize(data);
    const changed = this.applyEvent(message.eventType, data);
    if (changed) this.changed();
    return changed;
  }

  /** Empties the board: no strokes, no stroke being drawn, the text box hidden and empty. */
  clear(): void {
    this.strokeList = [];
    this.teacherPoints = undefined;
    this.localPoints = undefined;
    this.textShown = false;
    this.textValue = '';
    this.changed();
  }

  /** The board of a fresh classroom: cleared, drawing not allowed, the pens and text box reset. */
  resetSession(): void {
    this.strokeList = [];
    this.teacherPoints = undefined;
    this.localPoints = undefined;
    this.textShown = false;
    this.textValue = '';
    this.drawingEnabled = false;
    this.penColor = ClassroomWhiteboardColors.red;
    this.penWidth = defaultLineWidth;
    this.teacherColor = ClassroomWhiteboardColors.red;
    this.teacherWidth = defaultLineWidth;
    this.textAt = centre;
    this.sourceSize = undefined;
    this.page = undefined;
    this.changed();
  }

  /** Starts a student stroke (dark blue, 5 wide) at a normalised point, while drawing is allowed. */
  beginLocal(point: ClassroomWhiteboardPoint): boolean {
    if (!this.drawingEnabled) return false;
    this.penColor = ClassroomWhiteboardColors.darkBlue;
    this.penWidth = studentLineWidth;
    this.localPoints = this.startStroke(point, this.penColor, this.penWidth);
    this.changed();
    return true;
  }

  /** Adds a point to the stroke being drawn, while drawing is allowed. */
  appendLocal(point: ClassroomWhiteboardPoint): boolean {
    if (!this.drawingEnabled || this.localPoints === undefined) return false;
    this.localPoints.push(point);
    this.changed();
    return true;
  }

  /** Ends the student's stroke being drawn. */
  endStroke(): void {
    this.localPoints = undefined;
    this.changed();
  }

  private applyEvent(eventType: ClassroomEventType, data: JsonObject): boolean {
    switch (eventType) {
      case ClassroomEventType.changePage:
      case ClassroomEventType.pptClick: {
        const page = pageOf(data);
        if (page !== undefined && page === this.page) return false;
        this.page = page;
        this.clearContent();
        return true;
      }
      case ClassroomEventType.mouseDown:
        if (isPresent(data, 'lineColor')) this.teacherColor = classroomWhiteboardColor(data['lineColor']);
        this.teacherWidth = asReal(data['lineWidth'], defaultLineWidth);
        this.penColor = this.teacherColor;
        this.penWidth = this.teacherWidth;
        this.teacherPoints = this.startStroke(teacherPoint(data), this.teacherColor, this.teacherWidth);
        return true;
      case ClassroomEventType.mouseMove:
        if (!asExactFlag(data['isDraw'])) return false;
        this.appendTeacherPoint(data);
        return true;
      case ClassroomEventType.mouseUp:
        this.teacherPoints = undefined;
        return true;
      case ClassroomEventType.setLineColor:
        this.teacherColor = classroomWhiteboardColor(data['lineColor']);
        this.penColor = this.teacherColor;
        return true;
      case ClassroomEventType.clearDrawingBoard:
        this.clearContent();
        return true;
      case ClassroomEventType.setStudentDrawingEnabled:
        this.drawingEnabled = textForm(data['studentOnOff']) === 'on';
        return true;
      case ClassroomEventType.drawTextShow:
        this.textShown = true;
        this.textAt = centre;
        return true;
      case ClassroomEventType.drawTextInput:
        this.textShown = true;
        this.textValue = cleanClassroomWhiteboardText(asText(data['textContent'], ''));
        return true;
      case ClassroomEventType.drawTextMove:
        this.textAt = this.textPositionOf(data);
        return true;
      case ClassroomEventType.drawTextClose:
        this.textShown = false;
        this.textValue = '';
        return true;
      default:
        return false;
    }
  }

  private clearContent(): void {
    this.strokeList = [];
    this.teacherPoints = undefined;
    this.localPoints = undefined;
    this.textShown = false;
    this.textValue = '';
  }

  private startStroke(
    point: ClassroomWhiteboardPoint,
    color: number,
    width: number,
  ): ClassroomWhiteboardPoint[] {
    const points = [point];
    this.strokeList.push(Object.freeze({ points, color, width }));
    return points;
  }

  // A move without a stroke begins one in the move's own pen, leaving the current pen alone.
  private appendTeacherPoint(data: JsonObject): void {
    const point = teacherPoint(data);
    if (this.teacherPoints === undefined) {
      const color = isPresent(data, 'lineColor')
        ? classroomWhiteboardColor(data['lineColor'])
        : this.teacherColor;
      this.teacherPoints = this.startStroke(point, color, asReal(data['lineWidth'], defaultLineWidth));
    }
    this.teacherPoints.push(point);
  }

  private rememberSourceSize(data: JsonObject): void {
    const width = positiveNumber(firstPresent(data, 'sourceWidth', 'canvasWidth'));
    const height = positiveNumber(firstPresent(data, 'sourceHeight', 'canvasHeight'));
    if (width !== undefined && height !== undefined) this.sourceSize = Object.freeze({ width, height });
  }

  private textPositionOf(data: JsonObject): ClassroomWhiteboardPoint {
    const width =
      positiveNumber(firstPresent(data, 'sourceWidth', 'canvasWidth')) ??
      this.sourceSize?.width ??
      defaultTeacherCanvasSize.width;
    const height =
      positiveNumber(firstPresent(data, 'sourceHeight', 'canvasHeight')) ??
      this.sourceSize?.height ??
      defaultTeacherCanvasSize.height;
    return normalisedPoint(asReal(data['drawTextX'], defaultTextX), asReal(data['drawTextY'], defaultTextY), {
      width,
      height,
    });
  }

  private changed(): void {
    this.revision += 1;
    this.snapshot = undefined;
    for (const listener of [...this.listeners]) listener();
  }
}
