/*
 * Keeps a list of strokes and redraws the whole canvas from it whenever a stroke starts or grows
 * or the board is cleared. Teacher points arrive already in canvas pixels, student points as
 * fractions that are scaled here, and both go into the same list, so later strokes cover earlier
 * ones. The page picture, counter and text box are separate elements, and changing them leaves the
 * strokes alone.
 */
import { teacherCanvas } from '../src/features/teacher-console/teacher-commands';

interface Stroke {
  readonly points: { x: number; y: number }[];
  readonly colour: string;
  readonly width: number;
}

const studentColour = '#00008b';

/**
 * The console's courseware board: the page picture, the teacher's and the student's strokes on a
 * canvas of the teacher's size, the text box and the page counter.
 */
export class ConsoleBoard {
  private readonly context: CanvasRenderingContext2D;
  private strokes: Stroke[] = [];
  /**
   * The stroke still being drawn is the same object that sits in the strokes list, so points
   * pushed through this reference show up at the next paint.
   */
  private teacherStroke: Stroke | undefined;
  private studentStroke: Stroke | undefined;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly picture: HTMLImageElement,
    private readonly counter: HTMLElement,
    private readonly textBox: HTMLElement,
  ) {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas 2d is not available');
    this.context = context;
  }

  /** A pointer position in the teacher canvas's pixels. */
  canvasPoint(event: PointerEvent): { x: number; y: number } {
    // The rectangle is the size on screen, which may differ from the canvas's own pixels. On a
    // board shown at half size, a pointer 100 px from the left edge gives x = 200. Clamping
    // matters because a captured pointer can report positions outside the board.
    const rect = this.canvas.getBoundingClientRect();
    const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);
    return {
      x: Math.round(
        clamp(((event.clientX - rect.left) / rect.width) * teacherCanvas.width, teacherCanvas.width),
      ),
      y: Math.round(
        clamp(((event.clientY - rect.top) / rect.height) * teacherCanvas.height, teacherCanvas.height),
      ),
    };
  }

  showPage(address: string | undefined, index: number, count: number): void {
    // Compares the attribute and not the src property, which the browser returns as an absolute
    // URL and so would not equal a relative address.
    if (address === undefined) this.picture.removeAttribute('src');
    else if (this.picture.getAttribute('src') !== address) this.picture.src = address;
    this.counter.textContent = count === 0 ? '没有课件' : `${index + 1} / ${count}`;
  }

  teacherDown(point: { x: number; y: number }, colour: string): void {
    this.teacherStroke = { points: [point], colour, width: 2 };
    this.strokes.push(this.teacherStroke);
    this.paint();
  }

  teacherMove(point: { x: number; y: number }): void {
    this.teacherStroke?.points.push(point);
    this.paint();
  }

  teacherUp(): void {
    // Drops only the reference; the finished stroke stays in the list and is still painted.
    this.teacherStroke = undefined;
  }

  /** A student's stroke point, normalised to 0..1 of the student's board. */
  student(phase: 'down' | 'move' | 'up', x: number, y: number): void {
    const point = { x: x * teacherCanvas.width, y: y * teacherCanvas.height };
    if (phase === 'up') {
      this.studentStroke = undefined;
      return;
    }
    // A move with no open stroke, for example the first one after clear(), begins a new stroke
    // instead of being lost.
    if (phase === 'down' || this.studentStroke === undefined) {
      this.studentStroke = { points: [point], colour: studentColour, width: 5 };
      this.strokes.push(this.studentStroke);
    } else {
      this.studentStroke.points.push(point);
    }
    this.paint();
  }

  clear(): void {
    this.strokes = [];
    this.teacherStroke = undefined;
    this.studentStroke = undefined;
    this.paint();
  }

  showText(visible: boolean, text: string, x: number, y: number, colour: string): void {
    this.textBox.style.display = visible ? 'block' : 'none';
    this.textBox.textContent = text.replace(/&nbsp;|&#160;|\u00a0/g, ' ');
    this.textBox.style.left = `${(x / teacherCanvas.width) * 100}%`;
    this.textBox.style.top = `${(y / teacherCanvas.height) * 100}%`;
    this.textBox.style.color = colour;
  }

  private paint(): void {
    const { context } = this;
    context.clearRect(0, 0, this.canvas.width, this.canvas.height);
    context.lineCap = 'round';
    context.lineJoin = 'round';
    for (const stroke of this.strokes) {
      const [first, ...rest] = stroke.points;
      if (!first) continue;
      context.beginPath();
      context.strokeStyle = stroke.colour;
      context.lineWidth = stroke.width;
      context.moveTo(first.x, first.y);
      // A stroke of one point has no length, so a tiny segment is added and the round cap turns it
      // into a visible dot.
      if (rest.length === 0) context.lineTo(first.x + 0.01, first.y);
      for (const point of rest) context.lineTo(point.x, point.y);
      context.stroke();
    }
  }
}
