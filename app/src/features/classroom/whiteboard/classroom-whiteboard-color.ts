import { textForm } from '@core/lib/json-value';

/** Colours of the board as 32-bit ARGB numbers (0xAARRGGBB). */
export const ClassroomWhiteboardColors = Object.freeze({
  red: 0xffff0000,
  blue: 0xff0000ff,
  green: 0xff008000,
  black: 0xff000000,
  yellow: 0xffffff00,
  deepPink: 0xffff1493,
  darkBlue: 0xff00008b,
});

const namedColors: Readonly<Record<string, number>> = Object.freeze({
  red: ClassroomWhiteboardColors.red,
  blue: ClassroomWhiteboardColors.blue,
  green: ClassroomWhiteboardColors.green,
  black: ClassroomWhiteboardColors.black,
  yellow: ClassroomWhiteboardColors.yellow,
  deeppink: ClassroomWhiteboardColors.deepPink,
  '#00008b': ClassroomWhiteboardColors.darkBlue,
});

const hexDigits = /^[0-9a-f]+$/;

/**
 * The pen colour of a message value: a known name, or "#" and hex digits read with an opaque
 * alpha in front ("#12ab34" is 0xFF12AB34; longer values keep their low 32 bits). Red otherwise.
 */
export function classroomWhiteboardColor(value: unknown): number {
  const text = textForm(value)?.toLowerCase();
  if (text === undefined) return ClassroomWhiteboardColors.red;
  const named = namedColors[text];
  if (named !== undefined) return named;
  if (!text.startsWith('#')) return ClassroomWhiteboardColors.red;
  const digits = `ff${text.slice(1)}`;
  if (!hexDigits.test(digits)) return ClassroomWhiteboardColors.red;
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

/** CSS form of an ARGB colour, for the canvas and the text box. */
export function classroomWhiteboardCssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) return `rgb(${red}, ${green}, ${blue})`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
