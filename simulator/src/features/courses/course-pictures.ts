/*
 * Draws the simulator's course pictures on in-memory canvases and writes a small PDF by hand. Each
 * picture function makes a fresh canvas of fixed size, paints the background first and the details
 * over it, then returns the encoded buffer. Colours come from a shared palette picked by number,
 * so the same input gives the same picture. The PDF is built as one string, since its
 * cross-reference table needs the position of every object.
 */
import { type Colour, PngCanvas } from '../../pictures/png-canvas';

// A 5×7 bitmap font for the few characters the pictures write.
const glyphs: Readonly<Record<string, readonly string[]>> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '/': ['00001', '00010', '00010', '00100', '01000', '01000', '10000'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/** Writes `text` centred on (cx, cy) with square pixels of `scale`. */
function drawText(
  canvas: PngCanvas,
  text: string,
  cx: number,
  cy: number,
  scale: number,
  colour: Colour,
): void {
  // Five glyph columns plus one empty column between characters.
  const advance = 6 * scale;
  // The gap after the last character is left out of the width. "U1" at scale 10 is 2 * 60 - 10 =
  // 110 wide, so centring on 142 starts it at 87.
  const startX = Math.round(cx - (text.length * advance - scale) / 2);
  const startY = Math.round(cy - (7 * scale) / 2);
  [...text].forEach((character, index) => {
    // A character without a glyph is drawn blank but still takes its width.
    const rows = glyphs[character] ?? glyphs[' ']!;
    rows.forEach((row, y) => {
      [...row].forEach((bit, x) => {
        if (bit === '1')
          canvas.rectangle(startX + index * advance + x * scale, startY + y * scale, scale, scale, colour);
      });
    });
  });
}

/** Top to bottom from one colour to the other. */
function verticalGradient(canvas: PngCanvas, from: Colour, to: Colour): void {
  // At least 1, so a canvas one row high does not divide by zero.
  const last = Math.max(1, canvas.height - 1);
  // Colours are worked out once per row, not once per pixel. The first row is exactly `from` and
  // the last exactly `to`.
  const rows = Array.from(
    { length: canvas.height },
    (_row, y) => from.map((c, i) => Math.round(c + ((to[i] ?? c) - c) * (y / last))) as unknown as Colour,
  );
  canvas.fill((_x, y) => rows[y]);
}

const palette: readonly Colour[] = [
  [255, 120, 48],
  [74, 144, 226],
  [46, 184, 114],
  [155, 89, 182],
  [241, 196, 15],
  [231, 76, 60],
];

/**
 * Needs a whole number, as a fraction would index nothing. With six colours, 7 and 1 share index
 * 1.
 */
const colourOf = (n: number): Colour => palette[Math.abs(n) % palette.length]!;
const white: Colour = [255, 255, 255];

/** A courseware page: the unit's colour, a white board and "P n/total". */
export function drawCoursewareSlide(unit: number, page: number, pages: number): Buffer {
  const canvas = new PngCanvas(1280, 720);
  const colour = colourOf(unit);
  verticalGradient(canvas, colour, [40, 30, 70]);
  canvas.rectangle(120, 90, 1040, 540, white);
  drawText(canvas, `U${unit}`, 640, 250, 18, colour);
  drawText(canvas, `P${page}/${pages}`, 640, 470, 14, [60, 60, 60]);
  return canvas.encode();
}

/** A lesson cover: the unit's colour with its number. */
export function drawCourseCover(unit: number): Buffer {
  const canvas = new PngCanvas(284, 200);
  verticalGradient(canvas, colourOf(unit), [255, 236, 214]);
  drawText(canvas, `U${unit}`, 142, 100, 10, white);
  return canvas.encode();
}

/** A round-faced avatar: a coloured square with a lighter centre. */
export function drawAvatar(seed: number): Buffer {
  const canvas = new PngCanvas(120, 120);
  canvas.fill(() => colourOf(seed));
  canvas.rectangle(35, 25, 50, 50, [255, 224, 189]);
  canvas.rectangle(20, 80, 80, 40, white);
  return canvas.encode();
}

/** A one-page PDF that names the courseware, standing in for its attachment. */
export function coursewareAttachmentPdf(title: string): Buffer {
  // Parentheses and backslashes have meaning inside a PDF string. Reducing the rest to printable
  // ASCII also keeps one character equal to one byte, which the lengths and offsets below count
  // on.
  const text = title.replace(/[()\\]/g, ' ').replace(/[^\x20-\x7e]/g, '?');
  const stream = `BT /F1 32 Tf 72 720 Td (${text}) Tj ET`;
  // Order matters: an object's number is its index plus 1, and references such as "4 0 R" point at
  // those numbers.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it marks the object's first byte; the first is 9,
    // right after the header.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // One entry more than there are objects, because entry 0 heads the free list.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, including the space before the line break.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
