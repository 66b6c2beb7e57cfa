/*
 * Stands in for a browser canvas context in tests, turning each drawing call into a string in one
 * ordered list that assertions can compare.
 */
import type { ClassroomCanvasContext } from '../classroom-whiteboard-painter';

// Records the drawing calls, with the pen as it stood at each stroke().
export class RecordingCanvasContext implements ClassroomCanvasContext {
  strokeStyle: unknown = '#000';
  lineWidth = 1;
  lineCap = 'butt';
  lineJoin = 'miter';
  readonly calls: string[] = [];

  setTransform(...values: number[]): void {
    this.calls.push(`setTransform(${values.join(',')})`);
  }
  clearRect(...values: number[]): void {
    this.calls.push(`clearRect(${values.join(',')})`);
  }
  beginPath(): void {
    this.calls.push('beginPath');
  }
  moveTo(x: number, y: number): void {
    this.calls.push(`moveTo(${x},${y})`);
  }
  lineTo(x: number, y: number): void {
    this.calls.push(`lineTo(${x},${y})`);
  }
  stroke(): void {
    // Pen settings are read here, when the line is drawn, so setting them after stroke() would
    // show up as a wrong entry.
    this.calls.push(`stroke(${String(this.strokeStyle)},${this.lineWidth},${this.lineCap})`);
  }
}
